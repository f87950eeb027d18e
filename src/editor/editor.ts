import type { Editor, EditorContext, EditorDeps } from './editorContext';
import { draftOps } from './editorDrafts';
import { formOps } from './editorForm';
import { lookupOps } from './editorLookup';
import { photoOps, sendPhoto } from './editorPhotos';
import { EditorStore } from './editorStore';

/** One editor: its state and every operation on it, bound together. */
export function createEditor(deps: EditorDeps): { store: EditorStore; editor: Editor } {
  const store = new EditorStore();
  const ctx = { store, deps } as EditorContext;
  const editor: Editor = {
    ...formOps(ctx),
    ...photoOps(ctx),
    // The background save's photos belong to the saved draft, not to whatever form
    // is on screen when they finish.
    ...draftOps(ctx, (listingId, image) => sendPhoto(deps, listingId, image)),
    ...lookupOps(ctx),
  };
  ctx.editor = editor;
  return { store, editor };
}
