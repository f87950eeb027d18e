// The editor's submission and its background draft save against the local service over
// real HTTP: the calls on the wire, their order, and that a retry sends nothing twice.
import * as api from '@/client/api';
import * as request from '@/client/request';
import { devServiceForFile } from '@/testing/serviceForFile';
import { createEditor } from './editor';
import type { EditorDeps } from './editorContext';
import type { PickedImage } from './editorState';
import { assetContentType } from './photoFormat';

// The device's files: picked images live here, by URI.
const mockFiles = new Map<string, Uint8Array<ArrayBuffer>>();
// Jest lifts this call above the imports and lets the factory use an outside variable only if its
// name starts with "mock". The map is read when a reader is called, not when the factory runs, so
// it is already filled in by then. An unknown URI throws, which sendPhoto turns into a
// PhotoFormatError.
jest.mock('@/platform/files', () => {
  const read = (uri: string) => {
    const bytes = mockFiles.get(uri);
    if (!bytes) throw new Error(`no such file: ${uri}`);
    return bytes;
  };
  return {
    readHeadBytes: async (uri: string, n = 4096) => read(uri).slice(0, n),
    readUploadBody: async (uri: string) => read(uri),
  };
});

const SELLER = '+79000000002';
/**
 * 69 bytes: the first three are all that photoBytesContentType checks for a JPEG, and n makes each
 * file's content different.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, ...new Array(64).fill(n)]);
/**
 * 24 bytes, long enough to pass the 16-byte minimum, but bytes 4 to 7 are not "ftyp", so the
 * sniffer answers null.
 */
const png = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...new Array(16).fill(0),
]);

const kit = devServiceForFile();

// The tests assert exact totals, such as one listing created by this seller, so each must start
// from a reset service and an empty file map.
beforeEach(async () => {
  await kit.control.reset();
  mockFiles.clear();
  await request.saveTokens(await kit.control.signIn(SELLER));
});

/** An editor on the real catalogue and storage; dialogs and navigation are recorded. */
function editorWithPicks(picks: PickedImage[][]) {
  const dialogs: string[] = [];
  const routes: string[] = [];
  const deps: EditorDeps = {
    api: api.api,
    uploadToS3: api.uploadToS3,
    // Buttons are not recorded or pressed: a flow that waits for a dialog choice would hang here.
    showDialog: (title, message) => dialogs.push(message ? `${title} / ${message}` : title),
    navigator: {
      replace: (href) => routes.push(`replace /create?id=${href.params.id}`),
      push: (path) => routes.push(`push ${path}`),
      replacePath: (path) => routes.push(`replace ${path}`),
      back: () => routes.push('back'),
    },
    setRouteId: (id) => routes.push(`id=${id}`),
    reachGoal: () => undefined,
    requestPhotoAccess: async () => true,
    // Each addPhoto takes the next batch. Once the batches run out it gets null, which addPhoto
    // treats as nothing picked.
    pickImages: async () => picks.shift() ?? null,
    assetContentType,
    now: () => Date.now(),
    scrollToForm: () => undefined,
  };
  return { ...createEditor(deps), dialogs, routes };
}

type Editor = ReturnType<typeof editorWithPicks>['editor'];

const SENT_FOR_REVIEW = 'Отправлено на проверку / Объявление появится в ленте после модерации';

/** A form the service will publish: a real brand and model, year, mileage, price, city. */
async function fillForm(editor: Editor) {
  const brands = await api.api.brands();
  const kia = brands.find((b) => b.name === 'Kia')!;
  // Each choice is awaited before the next, because the model is picked from the chosen brand's
  // own list.
  await editor.chooseBrand(kia);
  const [model] = await api.api.models(kia.id);
  await editor.chooseModel(model!);
  const [city] = await api.api.regions();
  editor.set({ year: { id: 2019, name: '2019' }, city: { id: city!.id, name: city!.name } });
  // Typed with a space, as a seller would see it; the draft test below finds it saved as the
  // number 45000.
  editor.setField('mileage', '45 000');
  editor.setField('price', '1 150 000');
}

async function wire(since: number) {
  const log = await kit.control.requests({ since });
  // Catalogue reads and the profile request come from filling in the form, not from saving it.
  // Routes are compared as patterns, so the expected lists need no real ids.
  return log
    .filter((e) => !e.path.startsWith('/api/v1/catalog') && e.path !== '/api/v1/auth/me')
    .map((e) => `${e.route} ${e.status}`);
}

/** Every listing path since `since` names this one listing. */
async function listingIdsOnWire(since: number) {
  const log = await kit.control.requests({ since });
  // A path such as /api/v1/listings/17/publish gives "17". Creating a listing has no id in its
  // path and gives undefined, which the filter removes. The ids stay strings, so callers convert
  // before comparing.
  const ids = log.map((e) => /^\/api\/v1\/listings\/(\d+)/.exec(e.path)?.[1]).filter(Boolean);
  return [...new Set(ids)];
}

async function lastSeq() {
  const log = await kit.control.requests();
  // An empty log gives 0. The entry with this number must not count as later: a retry's expected
  // calls leave out the confirm that ended the first try.
  return log.at(-1)?.seq ?? 0;
}

/** The try after a failed one: it must end sent for review. What it sent, in order. */
async function submitAgain(editor: Editor, dialogs: string[]) {
  // Emptied in place, since the showDialog recorder keeps pushing to this same array.
  dialogs.length = 0;
  const since = await lastSeq();
  await editor.submit();
  expect(dialogs).toEqual([SENT_FOR_REVIEW]);
  return wire(since);
}

describe('submission over the wire', () => {
  it('create → presign → PUT → confirm for each photo → publish, each once', async () => {
    mockFiles.set('file:///a.jpg', jpeg(1));
    // JPEG bytes under a HEIC name: the content type comes from the bytes, not the extension. This
    // image also has no file name, so presign gets the default one.
    mockFiles.set('file:///b.heic', jpeg(2));
    const { editor, store, dialogs, routes } = editorWithPicks([
      [{ uri: 'file:///a.jpg', fileName: 'a.jpg' }],
      [{ uri: 'file:///b.heic', fileName: null }],
    ]);
    await fillForm(editor);
    // One after the other: while a pick is running, pickingPhotos makes a second addPhoto return
    // at once.
    await editor.addPhoto();
    await editor.addPhoto();
    expect(store.get().photos).toHaveLength(2);

    const since = await lastSeq();
    await editor.submit();

    expect(dialogs).toEqual([SENT_FOR_REVIEW]);
    expect(routes).toEqual(['id=', 'replace /profile']);
    // flushPhotos awaits each upload before starting the next, so the two groups of three calls
    // never interleave, and publish comes after both.
    expect(await wire(since)).toEqual([
      'POST /api/v1/listings 201',
      'POST /api/v1/listings/:id/photos/presign 200',
      'PUT /uploads/:listing/:photo/:nonce 200',
      'POST /api/v1/listings/:id/photos/:photoId/confirm 200',
      'POST /api/v1/listings/:id/photos/presign 200',
      'PUT /uploads/:listing/:photo/:nonce 200',
      'POST /api/v1/listings/:id/photos/:photoId/confirm 200',
      'POST /api/v1/listings/:id/publish 200',
    ]);
    expect((await kit.control.counters()).listingsCreatedByPhone).toEqual({ [SELLER]: 1 });
    // The form is empty again for the next listing.
    expect(store.get().listingId).toBeNull();
    expect(store.get().photos).toEqual([]);
  });

  it('a photo unreadable at upload time stops before publishing; the retry updates, never creates again', async () => {
    mockFiles.set('file:///1.jpg', jpeg(1));
    mockFiles.set('file:///2.jpg', jpeg(2));
    mockFiles.set('file:///3.jpg', jpeg(3));
    const { editor, store, dialogs } = editorWithPicks([
      [1, 2, 3].map((n) => ({ uri: `file:///${n}.jpg`, fileName: `${n}.jpg` })),
    ]);
    await fillForm(editor);
    await editor.addPhoto();
    // The second file changed on the device after it was picked.
    mockFiles.set('file:///2.jpg', png);

    const since = await lastSeq();
    await editor.submit();
    expect(dialogs).toEqual([
      'Не получилось опубликовать / Этот формат не поддерживается. Выберите фотографию JPEG или HEIC.',
    ]);
    const first = await wire(since);
    // The second file fails the type check before its presign, so it leaves no call of its own.
    // The error also ends the loop: the third photo is not tried and nothing is published.
    expect(first).toEqual([
      'POST /api/v1/listings 201',
      'POST /api/v1/listings/:id/photos/presign 200',
      'PUT /uploads/:listing/:photo/:nonce 200',
      'POST /api/v1/listings/:id/photos/:photoId/confirm 200',
    ]);
    const { listingId, photos } = store.get();
    expect(listingId).not.toBeNull();
    // The confirmed photo moved to the end; the other two still wait.
    expect(
      photos.map((p) => ('pending' in p ? `pending ${p.localUri}` : `saved ${p.localUri}`)),
    ).toEqual(['pending file:///2.jpg', 'pending file:///3.jpg', 'saved file:///1.jpg']);

    mockFiles.set('file:///2.jpg', jpeg(2));
    // Only the two photos still pending are uploaded. The listing id kept from the first try leads
    // to a PATCH in place of a second create.
    expect(await submitAgain(editor, dialogs)).toEqual([
      'POST /api/v1/listings/:id/photos/presign 200',
      'PUT /uploads/:listing/:photo/:nonce 200',
      'POST /api/v1/listings/:id/photos/:photoId/confirm 200',
      'POST /api/v1/listings/:id/photos/presign 200',
      'PUT /uploads/:listing/:photo/:nonce 200',
      'POST /api/v1/listings/:id/photos/:photoId/confirm 200',
      'PATCH /api/v1/listings/:id 200',
      'POST /api/v1/listings/:id/publish 200',
    ]);
    const stored = await kit.control.listing(listingId!);
    expect(stored).toMatchObject({ status: 'moderation', photos: 3 });
    // Counted from before the first try, so it covers both submissions.
    expect(await listingIdsOnWire(since)).toEqual([String(listingId)]);
    expect((await kit.control.counters()).listingsCreatedByPhone).toEqual({ [SELLER]: 1 });
  });

  it('a confirm whose answer was lost is sent again for the same photo: the file is held once', async () => {
    mockFiles.set('file:///a.jpg', jpeg(1));
    const { editor, store, dialogs } = editorWithPicks([
      [{ uri: 'file:///a.jpg', fileName: 'a.jpg' }],
    ]);
    await fillForm(editor);
    await editor.addPhoto();
    // The service confirms the photo, then the connection goes before its answer is read.
    await kit.control.fault({
      route: 'POST /api/v1/listings/*/photos/*/confirm',
      kind: 'cut',
      times: 1,
    });

    await editor.submit();
    expect(dialogs).toEqual(['Не получилось опубликовать / Попробуйте ещё раз']);
    const { listingId } = store.get();
    // The service already holds the photo although the editor reported a failure.
    expect((await kit.control.listing(listingId!)).photos).toBe(1);

    // No presign and no PUT: the lost answer is not a refusal, so sendPhoto remembered the photo
    // id. It is keyed by the picked image object, which must stay the same one in the form between
    // tries.
    expect(await submitAgain(editor, dialogs)).toEqual([
      'POST /api/v1/listings/:id/photos/:photoId/confirm 200',
      'PATCH /api/v1/listings/:id 200',
      'POST /api/v1/listings/:id/publish 200',
    ]);
    expect(await kit.control.listing(listingId!)).toMatchObject({
      status: 'moderation',
      photos: 1,
    });
  });
});

describe('the background draft save over the wire', () => {
  // A VIN no seeded listing holds.
  const NEW_VIN = 'XW8AN2NE5KH000017';

  it('a value the service refuses costs only that value: car, VIN, the other fields and the photo are saved', async () => {
    mockFiles.set('file:///a.jpg', jpeg(1));
    const { editor, store } = editorWithPicks([[{ uri: 'file:///a.jpg', fileName: 'a.jpg' }]]);
    const me = await api.api.me();
    editor.enter(me.id, undefined);
    // Set directly in place of a plate lookup, which would fill in both.
    editor.set({ vin: NEW_VIN, formShown: true });
    await fillForm(editor);
    // This valid price is typed first so that there is an accepted value to fall back on: the
    // draft must end up with 11500000, not the longer number typed next.
    editor.setField('price', '11500000');
    // One zero too many, a description too long, and no owners: none of them as typed.
    editor.setField('price', '115000000');
    editor.setField('description', 'я'.repeat(3100));
    editor.setField('owners_count', '0');
    await editor.addPhoto();
    const since = await lastSeq();

    // The form is cleared at once while the save goes on in the background.
    editor.leave(() => undefined);
    expect(store.get().vin).toBe('');
    let log: string[] = [];
    // There is no promise to await, so the log is polled every 50 ms, up to 100 times, until a
    // confirm appears. If none does, the comparison below fails and shows the calls that were
    // made.
    for (let i = 0; i < 100 && !log.some((e) => e.includes('/confirm')); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      log = await wire(since);
    }
    // The refused create is followed by a second one that succeeds, and only then does the photo
    // have a listing to go to. A draft save never publishes.
    expect(log).toEqual([
      'POST /api/v1/listings 422',
      'POST /api/v1/listings 201',
      'POST /api/v1/listings/:id/photos/presign 200',
      'PUT /uploads/:listing/:photo/:nonce 200',
      'POST /api/v1/listings/:id/photos/:photoId/confirm 200',
    ]);
    // The form has already been left, so the draft's id is taken from the photo calls.
    const [id] = await listingIdsOnWire(since);
    const stored = await kit.control.listing(Number(id));
    expect(stored).toMatchObject({
      status: 'draft',
      vin: NEW_VIN,
      year: 2019,
      mileage: 45000,
      price: 11500000,
      owners_count: null,
      photos: 1,
    });
    // Cut to the first 3000 of the 3100 characters rather than dropped, unlike the owners count,
    // which is saved as null.
    expect(stored.description).toBe('я'.repeat(3000));
  });
});
