/*
 * Checks adding photos to the listing form and submitting the listing, with the picker, file
 * types, uploads and API replaced by the kit. Picks are queued in kit.picks and file types set by
 * URI in kit.types; a test then calls addPhoto or submit and reads the store, dialogs, routes and
 * API calls. A photo in the store is either saved, with an id and url, or pending, with the picked
 * file and its local URI. Submitting uploads pending photos and deletes the saved ones that were
 * removed.
 */
import { ApiError } from '@/client/request';

import { editorKit, image, settle } from './editorTestKit';

const FORMAT = 'Этот формат не поддерживается. Выберите фотографию JPEG или HEIC.';
const saved = (id: number, is_main = false) => ({ id, url: `https://cdn.test/${id}.jpg`, is_main });

describe('adding photos', () => {
  it('three JPEGs and one PNG add nothing', async () => {
    const kit = editorKit();
    kit.picks.push([image('1.jpg'), image('2.jpg'), image('3.png'), image('4.jpg')]);
    // A null type marks a file that was read but isn't supported. One such file refuses the whole
    // pick, so the three good JPEGs aren't added either.
    kit.types.set('file:///3.png', null);
    await kit.editor.addPhoto();
    expect(kit.titles()).toEqual([`Не удалось добавить фото / ${FORMAT}`]);
    expect(kit.store.get()).toMatchObject({ photos: [], pickingPhotos: false });
  });

  it('two picks of ten give twenty pending photos in the picker order', async () => {
    const kit = editorKit();
    const ten = (from: number) => Array.from({ length: 10 }, (_, i) => image(`${from + i}.jpg`));
    kit.picks.push(ten(1), ten(11));
    await kit.editor.addPhoto();
    await kit.editor.addPhoto();
    const photos = kit.store.get().photos;
    expect(photos).toHaveLength(20);
    // Index 10 is the first photo of the second pick, which starts at 11.jpg: later picks are
    // appended after earlier ones.
    expect(photos[10]).toEqual({ pending: image('11.jpg'), localUri: 'file:///11.jpg' });
    // Ten is the limit for one pick, not for the listing, so a form that already holds ten photos
    // can take ten more.
    expect(kit.deps.pickImages).toHaveBeenCalledWith(10);
  });

  it('a pick of twelve, as the browser allows, adds the first ten and says two were left out', async () => {
    const kit = editorKit();
    // The picker may return more than it was asked for, so the editor has to cut the list itself:
    // 12 picked, 10 kept in order, 2 reported as left out.
    kit.picks.push(Array.from({ length: 12 }, (_, i) => image(`${i + 1}.jpg`)));
    await kit.editor.addPhoto();
    expect(kit.store.get().photos.map((p) => p.localUri)).toEqual(
      Array.from({ length: 10 }, (_, i) => `file:///${i + 1}.jpg`),
    );
    expect(kit.titles()).toEqual([
      'Добавлено 10 фото из 12 / За один раз можно добавить не больше 10 фотографий. ' +
        'Не добавлено: 2 — выберите их ещё раз.',
    ]);
  });

  it.each([
    [
      'access refused',
      (kit: ReturnType<typeof editorKit>) =>
        jest.mocked(kit.deps.requestPhotoAccess).mockResolvedValue(false),
      'Нужен доступ к фото / Разрешите доступ в настройках, чтобы добавить фотографии',
    ],
    [
      'an unreadable file',
      (kit: ReturnType<typeof editorKit>) => {
        kit.picks.push([image('gone.jpg')]);
        // An Error instead of a type makes reading the file fail, which has its own message,
        // separate from the one for an unsupported format.
        kit.types.set('file:///gone.jpg', new Error('ENOENT'));
      },
      'Не удалось добавить фото / Не удалось прочитать фотографию. Выберите файл ещё раз.',
    ],
  ])('%s leaves the strip as it was', async (_name, arrange, dialog) => {
    const kit = editorKit();
    arrange(kit);
    await kit.editor.addPhoto();
    expect(kit.titles()).toEqual([dialog]);
    // pickingPhotos must be cleared on failure too, otherwise later taps would be ignored as if a
    // pick were still open.
    expect(kit.store.get()).toMatchObject({ photos: [], pickingPhotos: false });
  });

  it('a cancelled pick adds nothing and says nothing; a second tap while picking is ignored', async () => {
    const kit = editorKit();
    const first = kit.editor.addPhoto();
    // Started before the first call is awaited, so the picking flag has to be set synchronously
    // for this tap to be ignored. No pick is queued, which acts as a cancelled one.
    const second = kit.editor.addPhoto();
    await Promise.all([first, second]);
    expect(kit.deps.requestPhotoAccess).toHaveBeenCalledTimes(1);
    expect(kit.dialogs).toEqual([]);
    expect(kit.store.get().pickingPhotos).toBe(false);
  });
});

describe('submitting', () => {
  const filled = () => {
    const kit = editorKit();
    kit.editor.set({ vin: 'Z94K241CAJR123001' });
    return kit;
  };

  it('without photos nothing is sent', async () => {
    const kit = filled();
    kit.editor.set({ listingId: 5, photos: [saved(1)] });
    // Removing the only saved photo leaves the strip empty although the listing still has that
    // photo on the service. The check looks at the strip and stops before any request.
    kit.editor.removePhoto(kit.store.get().photos[0]!);
    await kit.editor.submit();
    expect(kit.titles()).toEqual([
      'Добавьте фотографию / Без единого фото объявление не показывается в ленте',
    ]);
    expect(kit.api.updateListing).not.toHaveBeenCalled();
  });

  it('success: reported, dialog, empty form, no route id, the profile', async () => {
    const kit = filled();
    kit.editor.set({ photos: [{ pending: image('a.jpg'), localUri: 'file:///a.jpg' }] });
    await kit.editor.submit();
    expect(kit.goals).toEqual(['create_ad_published']);
    expect(kit.titles()).toEqual([
      'Отправлено на проверку / Объявление появится в ленте после модерации',
    ]);
    // The order matters to this check: the route's id is cleared first, then the screen is
    // replaced by the profile.
    expect(kit.routes).toEqual(['id=', 'replace /profile']);
    // skipDraftSave stays on after the form is emptied; decodeVin turns it off at the next
    // accepted tap.
    expect(kit.store.get()).toMatchObject({
      listingId: null,
      photos: [],
      vin: '',
      submitting: false,
      skipDraftSave: true,
    });
    // Presigning needs a listing id, so the new listing has to be created before its photos can be
    // uploaded; 41 is the id the kit gives it.
    expect(kit.api.presignPhoto).toHaveBeenCalledWith(41, {
      filename: 'a.jpg',
      content_type: 'image/jpeg',
    });
  });

  it('a double tap sends one listing', async () => {
    const kit = filled();
    kit.editor.set({ photos: [saved(1)], listingId: 7 });
    // Both calls start in the same tick, so the guard must be set before the first await. With
    // listingId already 7, the listing is updated rather than created.
    await Promise.all([kit.editor.submit(), kit.editor.submit()]);
    expect(kit.api.updateListing).toHaveBeenCalledTimes(1);
    expect(kit.api.publishListing).toHaveBeenCalledTimes(1);
  });

  it('a HEIC without a file name is presigned as "photo.jpg" with its own type', async () => {
    const kit = filled();
    kit.types.set('file:///x', 'image/heic');
    // The fallback name keeps its .jpg ending whatever the type is. The detected type goes
    // unchanged to both the presign request and the upload.
    kit.editor.set({ photos: [{ pending: image('x', null), localUri: 'file:///x' }] });
    await kit.editor.submit();
    expect(kit.api.presignPhoto).toHaveBeenCalledWith(41, {
      filename: 'photo.jpg',
      content_type: 'image/heic',
    });
    expect(kit.deps.uploadToS3).toHaveBeenCalledWith(
      'https://storage.test/501',
      'file:///x',
      'image/heic',
    );
  });

  it('removed saved photos are deleted at the next submission, a failed delete ignored', async () => {
    const kit = filled();
    kit.editor.set({ listingId: 7, photos: [saved(1, true), saved(2), saved(3)] });
    // Both photos are taken from the strip before the first removal changes it.
    const [first, second] = kit.store.get().photos;
    kit.editor.removePhoto(first!);
    kit.editor.removePhoto(second!);
    // Removing a photo only notes its id; the delete requests wait for the submission.
    expect(kit.store.get().removedPhotoIds).toEqual([1, 2]);
    // The first delete fails, yet the second is still sent and the listing is still published.
    kit.api.deletePhoto.mockRejectedValueOnce(new Error('offline'));
    await kit.editor.submit();
    expect(kit.api.deletePhoto.mock.calls).toEqual([
      [7, 1],
      [7, 2],
    ]);
    expect(kit.api.publishListing).toHaveBeenCalledWith(7);
  });

  // The rows fail at different steps: the upload, the publishing and the creation of the listing.
  // The storage error's own text is replaced by a general message, while the service's detail is
  // shown for the 422 and the 409.
  it.each([
    [
      'a storage refusal',
      (kit: ReturnType<typeof editorKit>) =>
        jest
          .mocked(kit.deps.uploadToS3)
          .mockRejectedValue(new Error('Не удалось загрузить фото: 403')),
      ['Не получилось опубликовать / Попробуйте ещё раз'],
    ],
    [
      'a validation refusal',
      (kit: ReturnType<typeof editorKit>) =>
        kit.api.publishListing.mockRejectedValue(new ApiError(422, 'Цена: обязательное поле')),
      ['Не получилось опубликовать / Цена: обязательное поле'],
    ],
    [
      'an ended session',
      (kit: ReturnType<typeof editorKit>) =>
        kit.api.createListing.mockRejectedValue(new ApiError(401, 'Not authenticated')),
      ['Нужен вход / Войдите, чтобы подать объявление'],
    ],
    [
      'an existing listing',
      (kit: ReturnType<typeof editorKit>) =>
        kit.api.createListing.mockRejectedValue(
          new ApiError(409, 'VIN уже в объявлении', { id: 301, status: 'active' }),
        ),
      ['Машина уже опубликована / VIN уже в объявлении'],
    ],
  ])('%s keeps the form and says so', async (_name, arrange, dialogs) => {
    const kit = filled();
    arrange(kit);
    kit.editor.set({ photos: [{ pending: image('a.jpg'), localUri: 'file:///a.jpg' }] });
    await kit.editor.submit();
    expect(kit.titles()).toEqual(dialogs);
    expect(kit.store.get()).toMatchObject({ vin: 'Z94K241CAJR123001', submitting: false });
    // The pending photo stays in the strip, so the seller can submit again without picking it once
    // more.
    expect(kit.store.get().photos).toHaveLength(1);
    expect(kit.routes).toEqual([]);
  });

  it('"Войти" opens the sign-in', async () => {
    const kit = filled();
    kit.api.createListing.mockRejectedValue(new ApiError(401, ''));
    kit.editor.set({ photos: [saved(1)] });
    await kit.editor.submit();
    expect(kit.dialogs[0]?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Войти', undefined],
    ]);
    kit.press('Войти');
    // The sign-in is pushed, unlike the profile after a success, which replaces the screen.
    expect(kit.routes).toEqual(['push /auth']);
  });

  it('nothing is submitted while a listing loads or after its load failed', async () => {
    const kit = filled();
    // The photo is there so that the missing-photo check can't be what stops the submission. The
    // two conditions are then tried one at a time, with the error cleared before loading is set.
    kit.editor.set({ photos: [saved(1)], loadError: 'Объявление не найдено' });
    await kit.editor.submit();
    kit.editor.set({ loadError: '', loadingListing: true });
    await kit.editor.submit();
    // Leaves time for a stray request to show up before checking that none was made.
    await settle();
    expect(kit.api.createListing).not.toHaveBeenCalled();
    expect(kit.dialogs).toEqual([]);
  });
});
