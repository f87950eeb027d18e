// An editor on a fake catalogue for the logic tests: every call is a jest.fn that a
// test may re-program, dialogs and routes are recorded, buttons can be pressed.
import type { Brand, EditListing, Generation, Model, SavedListing } from '@/client/types';
import type { DialogButton, DialogOptions } from '@/shell/dialogRules';

import { createEditor } from './editor';
import type { EditorApi, EditorDeps } from './editorContext';
import type { PickedImage } from './editorState';

/**
 * KIA, RIO and RIO_IV are the single rows the fake catalogue answers with, whatever brand or model
 * is asked for.
 */
export const KIA: Brand = { id: 2, name: 'Kia' };
export const RIO: Model = { id: 20, name: 'Rio' };
export const RIO_IV: Generation = { id: 200, name: 'IV', year_start: 2017, year_end: null };
/**
 * The default `decodeVin` answer carries this VIN with `found: false`; a test that needs a
 * recognised car has to program its own answer.
 */
export const VIN = 'Z94K241CAJR123001';

export type Dialog = {
  title: string;
  message: string;
  buttons: DialogButton[];
  options?: DialogOptions;
};

/**
 * Takes arguments and result from the real method, so re-programming a mock with a wrong shape
 * fails type checking.
 */
type Fn<K extends keyof EditorApi> = jest.Mock<ReturnType<EditorApi[K]>, Parameters<EditorApi[K]>>;
export type FakeApi = { [K in keyof EditorApi]: Fn<K> };

const saved = (id: number, status: SavedListing['status'] = 'draft'): SavedListing => ({
  id,
  status,
});

/**
 * Mocks and the photo counter are new on each call, so tests with their own kit share no call
 * history.
 */
export function fakeApi(): FakeApi {
  // Raised before use: the first presign answers 501, the second 502.
  let photoId = 500;
  return {
    brands: jest.fn(async () => [KIA]),
    models: jest.fn(async () => [RIO]),
    generations: jest.fn(async () => [RIO_IV]),
    configurations: jest.fn(async () => []),
    modifications: jest.fn(async () => []),
    regions: jest.fn(async () => [{ id: 1, name: 'Казань' }]),
    colors: jest.fn(async () => ['Белый']),
    editListing: jest.fn(async (id) => ({ id: Number(id), status: 'draft' }) as EditListing),
    myListings: jest.fn(async () => []),
    createListing: jest.fn(async () => saved(41)),
    updateListing: jest.fn(async (id) => saved(Number(id))),
    publishListing: jest.fn(async () => null),
    archiveListing: jest.fn(async () => null),
    presignPhoto: jest.fn(async () => {
      photoId += 1;
      return { upload_url: `https://storage.test/${photoId}`, photo_id: photoId };
    }),
    confirmPhoto: jest.fn(async (_listing, id) => ({
      id: Number(id),
      url: `https://cdn.test/${id}.jpg`,
      is_main: false,
    })),
    deletePhoto: jest.fn(async () => null),
    decodeVin: jest.fn(async () => ({ status: 'done', found: false, vin: VIN })),
  } as unknown as FakeApi;
}

/**
 * Builds the editor on recording dependencies. Overrides are spread last and replace whole fields,
 * so a given `navigator` drops all four route recorders, not just one.
 */
export function editorKit(overrides: Partial<EditorDeps> = {}) {
  const api = fakeApi();
  const dialogs: Dialog[] = [];
  const routes: string[] = [];
  const goals: string[] = [];
  // A queue: each `pickImages` call takes the first entry. With nothing queued it answers null,
  // which `addPhoto` treats as nothing picked.
  const picks: (PickedImage[] | null)[] = [];
  // Sniffing results by image uri: an unlisted uri counts as JPEG, null as an unsupported format,
  // and an Error makes the read fail.
  const types = new Map<string, 'image/jpeg' | 'image/heic' | null | Error>();
  const deps: EditorDeps = {
    api,
    uploadToS3: jest.fn(async () => undefined),
    showDialog: (title, message, buttons, options) =>
      dialogs.push({ title, message: message ?? '', buttons: [...(buttons ?? [])], options }),
    navigator: {
      // Routes are kept as plain strings in call order; the end of a successful `submit` adds
      // "id=" and then "replace /profile".
      replace: (href) => routes.push(`replace /create?id=${href.params.id}`),
      push: (path) => routes.push(`push ${path}`),
      replacePath: (path) => routes.push(`replace ${path}`),
      back: () => routes.push('back'),
    },
    setRouteId: (id) => routes.push(`id=${id}`),
    reachGoal: (goal) => goals.push(goal),
    requestPhotoAccess: jest.fn(async () => true),
    pickImages: jest.fn(async () => picks.shift() ?? null),
    assetContentType: jest.fn(async (image: PickedImage) => {
      // `has` rather than a `??` default, because a stored null must stay null and not turn into
      // JPEG.
      const type = types.has(image.uri) ? types.get(image.uri) : 'image/jpeg';
      if (type instanceof Error) throw type;
      return type ?? null;
    }),
    // Looks up `Date.now` on each call, so a clock mocked after the kit was built still counts.
    now: () => Date.now(),
    scrollToForm: jest.fn(),
    ...overrides,
  };
  const { store, editor } = createEditor(deps);

  /** Presses the button of the last dialog that has this text. */
  const press = (text: string) => {
    // Searches from the newest dialog back, past those without such a button. The spread matters:
    // `reverse` works in place and would reorder the recorded list.
    const dialog = [...dialogs].reverse().find((d) => d.buttons.some((b) => b.text === text));
    const button = dialog?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no dialog button "${text}"`);
    // A button without a handler, such as the cancel one in `submit`, is pressed without effect.
    button.onPress?.();
  };
  const titles = () => dialogs.map((d) => (d.message ? `${d.title} / ${d.message}` : d.title));

  return { api, deps, store, editor, dialogs, titles, press, routes, goals, picks, types };
}

/** Lets every settled promise run its continuation. */
export async function settle(rounds = 10): Promise<void> {
  // Each round yields one microtask turn, so a chain of more than ten awaits needs a larger
  // `rounds`. Timers do not advance here.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/**
 * Leaving out `fileName` repeats the name; passing null gives an image without one, which
 * `sendPhoto` uploads under the default name. Two calls with one name share a uri but are
 * different images to the editor.
 */
export const image = (name: string, fileName: string | null = name): PickedImage => ({
  uri: `file:///${name}`,
  fileName,
});
