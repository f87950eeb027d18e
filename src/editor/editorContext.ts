// What the editor's operations share: the state, the outside world they reach, and
// each other (an operation of one block may run one of another, late-bound).
import type { api as catalogue, uploadToS3 } from '@/client/api';
import type {
  Brand,
  Configuration,
  Generation,
  Id,
  ListingBody,
  ListingCard,
  LookupAnswer,
  Model,
  Modification,
  PhotoContentType,
} from '@/client/types';
import type { showDialog } from '@/shell/dialogs';
import type { Goal, GoalParams } from '@/stores/analytics';

import type { EditorFields, EditorState, PhotoEntry, PickedImage, PickerKey } from './editorState';
import type { EditorStore } from './editorStore';
import type { ConflictNavigator } from './listingConflict';

export type EditorApi = Pick<
  typeof catalogue,
  | 'brands'
  | 'models'
  | 'generations'
  | 'configurations'
  | 'modifications'
  | 'regions'
  | 'colors'
  | 'editListing'
  | 'myListings'
  | 'createListing'
  | 'updateListing'
  | 'publishListing'
  | 'archiveListing'
  | 'presignPhoto'
  | 'confirmPhoto'
  | 'deletePhoto'
  | 'decodeVin'
>;

export type EditorNavigator = ConflictNavigator & {
  push: (path: '/auth') => void;
  replacePath: (path: '/profile') => void;
  back: () => void;
};

export type EditorDeps = {
  api: EditorApi;
  uploadToS3: typeof uploadToS3;
  showDialog: typeof showDialog;
  navigator: EditorNavigator;
  /** Sets the route's `id` parameter of this screen. */
  setRouteId: (id: string) => void;
  reachGoal: (goal: Goal, params?: GoalParams) => void;
  requestPhotoAccess: () => Promise<boolean>;
  pickImages: (limit: number) => Promise<PickedImage[] | null>;
  assetContentType: (asset: PickedImage) => Promise<PhotoContentType | null>;
  now: () => number;
  /** Brings the first form panel into view once the form opens after a lookup. */
  scrollToForm: () => void;
};

export type DraftSnapshot = {
  vin: string;
  body: ListingBody;
  id: Id | null;
  pending: readonly PickedImage[];
};

export type EditorMode = { kind: 'new' } | { kind: 'edit'; id: string };

export interface Editor {
  // form (cascade, loading, lifecycle)
  startLists(): void;
  /** `userId` null: a guest. */
  enter(userId: Id | null, routeId: string | undefined): void;
  /** `currentUserId` tells whether the session still stands while the screen is left. */
  leave(currentRouteId: () => string | undefined, currentUserId?: () => Id | null): void;
  loadListing(id: Id | string): Promise<void>;
  resetForm(): void;
  chooseBrand(brand: Brand): Promise<void>;
  chooseModel(model: Model): Promise<readonly Generation[]>;
  chooseGeneration(generation: Generation): Promise<void>;
  chooseConfiguration(configuration: Configuration): Promise<void>;
  chooseModification(modification: Modification): void;
  setField(key: keyof EditorFields, text: string): void;
  set(patch: Partial<EditorState>): void;
  openPicker(key: PickerKey | null): void;
  handleConflict(error: unknown): boolean;
  showDevLetter(): void;
  // photos and submission
  addPhoto(): Promise<void>;
  removePhoto(entry: PhotoEntry): void;
  uploadPhoto(listingId: Id, image: PickedImage): Promise<void>;
  flushPhotos(listingId: Id, pending: readonly PickedImage[]): Promise<void>;
  submit(): Promise<void>;
  // drafts
  fetchDrafts(): Promise<void>;
  openDrafts(): void;
  continueDraft(draft: Pick<ListingCard, 'id'>): Promise<void>;
  discardDraft(draft: Pick<ListingCard, 'id'>): void;
  draftSnapshot(): DraftSnapshot;
  saveDraft(snapshot: DraftSnapshot): Promise<void>;
  backToDrafts(): void;
  leaveDraft(): Promise<void>;
  // plate and VIN lookup
  decodeVin(polling?: boolean): Promise<void>;
  /** `stillOpen` false stops the cascade: the form has moved on to another listing. */
  applyDecodedCar(answer: LookupAnswer, stillOpen?: () => boolean): Promise<void>;
  stopPlatePolling(): void;
  /** Forgets a running lookup altogether: its answers and dialogs never come. */
  dropLookup(): void;
  refreshDraftCar(vin: string, id: Id, hadBrand: boolean): void;
  dispose(): void;
}

export type EditorContext = {
  store: EditorStore;
  deps: EditorDeps;
  /** The whole editor, for operations that run one of another block. */
  editor: Editor;
};
