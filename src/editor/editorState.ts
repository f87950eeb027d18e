// The editor's one state record and its empty form.
import type {
  Brand,
  Configuration,
  Generation,
  Id,
  ListingCard,
  ListingStatus,
  LookupAnswer,
  Model,
  Modification,
  Photo,
} from '@/client/types';

import type { Option } from './vocabularies';

/** What the system image picker hands over for one image. */
export type PickedImage = { uri: string; fileName?: string | null; file?: Blob | null };

/**
 * A saved entry is the service's record; `removePhoto` takes its `id`, so removal can be sent to
 * the service at the next submission.
 */
export type SavedPhotoEntry = Photo;
/**
 * `pending` must stay the very object the picker gave: `uploadPhoto` finds the entry by `===` on
 * it, and `sendPhoto` remembers half-finished uploads by the same reference. A copied image would
 * not be replaced after its upload.
 */
export type PendingPhotoEntry = { pending: PickedImage; localUri: string };
export type PhotoEntry = SavedPhotoEntry | PendingPhotoEntry;

/**
 * Tests for the key, not its value, so a saved record must not carry a `pending` property, not
 * even an undefined one.
 */
export function isPending(entry: PhotoEntry): entry is PendingPhotoEntry {
  return 'pending' in entry;
}

export type YearOption = { id: number; name: string };
/** A catalogue city, or the city of a loaded listing whose `region_id` goes back as it came. */
export type CityOption = { id: Id | null; name: string; fromListing?: boolean };

/**
 * Numeric answers are held as text too; an empty string is the unfilled value.
 */
export type EditorFields = {
  mileage: string;
  price: string;
  description: string;
  owners_count: string;
  engine_volume: string;
  power_hp: string;
};

export type Catalogue = {
  brands: readonly Brand[];
  models: readonly Model[];
  generations: readonly Generation[];
  configurations: readonly Configuration[];
  modifications: readonly Modification[];
  cities: readonly CityOption[];
  colors: readonly Option[];
};

export type PickerKey =
  | 'draft'
  | 'brand'
  | 'model'
  | 'generation'
  | 'configuration'
  | 'modification'
  | 'year'
  | 'city'
  | 'condition'
  | 'pts'
  | 'color'
  | 'transmission'
  | 'drive'
  | 'engineType';

/** The car's identity and what describes it: everything `buildBody` reads. */
export type EditorForm = {
  vin: string;
  vinMismatch: boolean;
  brand: Brand | null;
  model: Model | null;
  generation: Generation | null;
  configuration: Configuration | null;
  modification: Modification | null;
  bodyType: Option | null;
  year: YearOption | null;
  city: CityOption | null;
  engineType: Option | null;
  transmission: Option | null;
  drive: Option | null;
  condition: Option | null;
  pts: Option | null;
  color: Option | null;
  customs_cleared: boolean;
  exchange: boolean;
  fields: EditorFields;
};

export type EditorState = EditorForm & {
  /**
   * Null while no saved listing is known. `submit` fills it through `onSaved` before the whole
   * submission has succeeded, so a failure after that leaves the id here for the next try.
   */
  listingId: Id | null;
  listingStatus: ListingStatus | null;
  formShown: boolean;
  continuingDraft: boolean;
  loadingListing: boolean;
  /**
   * An empty string means no error; any other value makes `submit` return at once.
   */
  loadError: string;
  plate: string;
  lookupBusy: boolean;
  acceptedLookup: LookupAnswer | null;
  catalogue: Catalogue;
  openPicker: PickerKey | null;
  /**
   * Uploading moves an entry to the end: [A, pending B, pending C] becomes [A, C, B] once B is
   * sent and [A, B, C] after C. Pending photos therefore end up behind the saved ones, in their
   * own order.
   */
  photos: readonly PhotoEntry[];
  /**
   * Ids of saved photos only. `flushPhotos` tries to delete each and then empties the list, even
   * if some deletions failed.
   */
  removedPhotoIds: readonly Id[];
  /**
   * Together with `submitting` it locks adding, removing and submitting; `addPhoto` clears it in
   * `finally`, so a refused or failed pick unlocks the form as well.
   */
  pickingPhotos: boolean;
  submitting: boolean;
  drafts: readonly ListingCard[];
  /**
   * `emptyForm` leaves this out, so the true that `submit` sets just before `resetForm` outlives
   * the reset.
   */
  skipDraftSave: boolean;
  boardVin: string | null;
  startReported: boolean;
};

/**
 * One shared object: take a copy, as `emptyForm` does, before handing it to a form.
 */
export const EMPTY_FIELDS: EditorFields = {
  mileage: '',
  price: '',
  description: '',
  owners_count: '',
  engine_volume: '',
  power_hp: '',
};

/** What `resetForm` puts back; catalogue, drafts, pickers, busy flags and draft guards stay. */
export function emptyForm(): Pick<
  EditorState,
  | keyof EditorForm
  | 'listingId'
  | 'listingStatus'
  | 'startReported'
  | 'loadError'
  | 'removedPhotoIds'
  | 'photos'
  | 'plate'
  | 'acceptedLookup'
  | 'formShown'
  | 'continuingDraft'
> {
  return {
    listingId: null,
    listingStatus: null,
    startReported: false,
    loadError: '',
    removedPhotoIds: [],
    photos: [],
    brand: null,
    model: null,
    generation: null,
    configuration: null,
    modification: null,
    year: null,
    city: null,
    condition: null,
    pts: null,
    color: null,
    bodyType: null,
    engineType: null,
    transmission: null,
    drive: null,
    customs_cleared: true,
    exchange: false,
    vin: '',
    plate: '',
    acceptedLookup: null,
    formShown: false,
    continuingDraft: false,
    vinMismatch: false,
    fields: { ...EMPTY_FIELDS },
  };
}

/**
 * Adds to the empty form the keys that a reset leaves alone. A new state key belongs either here
 * or in `emptyForm`, depending on whether a reset should clear it.
 */
export function initialEditorState(): EditorState {
  return {
    ...emptyForm(),
    loadingListing: false,
    lookupBusy: false,
    catalogue: {
      brands: [],
      models: [],
      generations: [],
      configurations: [],
      modifications: [],
      cities: [],
      colors: [],
    },
    openPicker: null,
    pickingPhotos: false,
    submitting: false,
    drafts: [],
    skipDraftSave: false,
    boardVin: null,
  };
}
