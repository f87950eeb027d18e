// The plate lookup: ask the service, poll while it answers "pending" within two
// minutes of the seller's tap, then confirm the car and pre-fill the form.
import { errorDetail } from '@/client/errors';
import type { LookupAnswer } from '@/client/types';
import type { DialogButton } from '@/shell/dialogRules';
import { CANCEL, RETRY } from '@/shell/texts';

import { yearOption } from './editorBody';
import type { Editor, EditorContext } from './editorContext';
import {
  CONFIRM_MANUAL,
  CONFIRM_OTHER,
  CONFIRM_TITLE,
  CONFIRM_YES,
  LOOKUP_FAILED_MESSAGE,
  LOOKUP_FAILED_TITLE,
  LOOKUP_TIMEOUT_MESSAGE,
  LOOKUP_TIMEOUT_TITLE,
  NOT_FOUND_MESSAGE,
  NOT_FOUND_TITLE,
  ON_BOARD_TITLE,
  UNAVAILABLE_MESSAGE,
  UNAVAILABLE_TITLE,
} from './editorTexts';
import { looksLikePlate } from './plate';

export const LOOKUP_WINDOW_MS = 120000;
export const DEFAULT_POLL_MS = 5000;
export const SHORTEST_POLL_MS = 1000;

type LookupOps = Pick<
  Editor,
  | 'decodeVin'
  | 'applyDecodedCar'
  | 'stopPlatePolling'
  | 'dropLookup'
  | 'refreshDraftCar'
  | 'dispose'
>;

type Verdict = 'accept' | 'manual' | 'other';

/** How long to wait before the next poll, from the service's `retry_after` in seconds. */
export function pollDelay(retryAfter: unknown): number {
  const ms = typeof retryAfter === 'number' ? retryAfter * 1000 : NaN;
  return Math.max(ms > 0 ? ms : DEFAULT_POLL_MS, SHORTEST_POLL_MS);
}

export function lookupOps(ctx: EditorContext): LookupOps {
  const { store, deps } = ctx;
  const set = store.set;
  let lookupDeadline = 0;
  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  // The plate the running lookup started with: polls go on with it after a reset.
  let lookupPlate = '';
  // Moved on when a lookup is dropped: the dropped one's answers are then ignored.
  let lookupRun = 0;

  const confirm = (answer: LookupAnswer): Promise<Verdict> => {
    const summary = typeof answer.summary === 'string' ? answer.summary : '';
    if (!answer.found || summary === '') return Promise.resolve('accept');
    return new Promise((resolve) => {
      deps.showDialog(
        CONFIRM_TITLE,
        summary,
        [
          { text: CONFIRM_YES, onPress: () => resolve('accept') },
          { text: CONFIRM_MANUAL, onPress: () => resolve('manual') },
          { text: CONFIRM_OTHER, style: 'cancel', onPress: () => resolve('other') },
        ],
        { cancelable: false },
      );
    });
  };

  const report = (error: unknown, heldVin: string, buttons?: DialogButton[]) => {
    if (ctx.editor.handleConflict(error)) return;
    const status = (error as { status?: unknown } | null)?.status;
    const detail = errorDetail(error);
    if (status === 409) {
      set({ boardVin: heldVin });
      deps.showDialog(ON_BOARD_TITLE, detail, buttons);
    } else if (status === 503) {
      deps.showDialog(UNAVAILABLE_TITLE, detail || UNAVAILABLE_MESSAGE, buttons);
    } else if (status === 422) {
      // The service's explanation is the whole dialog.
      deps.showDialog(detail || LOOKUP_FAILED_TITLE, undefined, buttons);
    } else {
      deps.showDialog(LOOKUP_FAILED_TITLE, detail || LOOKUP_FAILED_MESSAGE, buttons);
    }
  };

  // The accepted car's brand, model, generation and year. A failure opens the brand row
  // again, so the seller can choose the car by hand or retry from the dialog.
  const prefill = async (answer: LookupAnswer, heldVin: string): Promise<boolean> => {
    try {
      await ops.applyDecodedCar(answer);
      if (typeof answer.year === 'number') set({ year: yearOption(answer.year) });
      return true;
    } catch (error) {
      set({ acceptedLookup: null });
      report(error, heldVin, [
        { text: CANCEL, style: 'cancel' },
        {
          text: RETRY,
          onPress: () => {
            set({ acceptedLookup: answer });
            void prefill(answer, heldVin).then((done) => done && deps.scrollToForm());
          },
        },
      ]);
      return false;
    }
  };

  const ops: LookupOps = {
    async decodeVin(polling = false) {
      if (!polling) {
        const s = store.get();
        if (!looksLikePlate(s.plate) || s.lookupBusy) return;
        set({ skipDraftSave: false });
        if (!s.startReported) {
          set({ startReported: true });
          deps.reachGoal('create_ad_start');
        }
        ops.stopPlatePolling();
        lookupDeadline = deps.now() + LOOKUP_WINDOW_MS;
        lookupPlate = s.plate;
        set({ lookupBusy: true });
      }
      const heldVin = store.get().vin;
      const run = lookupRun;
      const dropped = () => run !== lookupRun;
      let scheduled = false;
      try {
        const answer = await deps.api.decodeVin(lookupPlate, store.get().listingId);
        if (dropped()) return;
        if (answer.status === 'pending') {
          const remaining = lookupDeadline - deps.now();
          if (remaining <= 0) {
            deps.showDialog(LOOKUP_TIMEOUT_TITLE, LOOKUP_TIMEOUT_MESSAGE);
            return;
          }
          pollTimer = setTimeout(
            () => {
              pollTimer = null;
              void ops.decodeVin(true);
            },
            Math.min(pollDelay(answer.retry_after), remaining),
          );
          scheduled = true;
          return;
        }

        const vin = typeof answer.vin === 'string' ? answer.vin : '';
        set({ vin });
        // Without a VIN the search would list every draft.
        if (vin !== '') {
          const drafts = await deps.api.myListings({ status: 'draft', vin }).catch(() => []);
          if (dropped()) return;
          const { listingId } = store.get();
          const other = drafts.find((d) => String(d.id) !== String(listingId));
          if (other) {
            await ctx.editor.continueDraft(other);
            return;
          }
        }

        const verdict = await confirm(answer);
        if (dropped()) return;
        if (verdict === 'other') {
          set({ vin: '', plate: '' });
          return;
        }
        const manual = verdict === 'manual';
        set({ vinMismatch: manual, acceptedLookup: manual ? null : answer, formShown: true });
        if (!answer.found) {
          deps.showDialog(NOT_FOUND_TITLE, NOT_FOUND_MESSAGE);
          return;
        }
        if (!manual && !(await prefill(answer, heldVin))) return;
        deps.scrollToForm();
      } catch (error) {
        if (!dropped()) report(error, heldVin);
      } finally {
        if (!scheduled && !dropped()) {
          ops.stopPlatePolling();
          set({ lookupBusy: false });
        }
      }
    },

    async applyDecodedCar(answer, stillOpen = () => true) {
      if (answer.brand) await ctx.editor.chooseBrand(answer.brand);
      if (!answer.model || !stillOpen()) return;
      const generations = await ctx.editor.chooseModel(answer.model);
      const wanted = answer.generation?.id;
      const generation = generations.find((g) => g.id === wanted);
      if (generation && stillOpen()) await ctx.editor.chooseGeneration(generation);
    },

    stopPlatePolling() {
      if (pollTimer) clearTimeout(pollTimer);
      pollTimer = null;
      lookupDeadline = 0;
    },

    dropLookup() {
      lookupRun += 1;
      ops.stopPlatePolling();
      set({ lookupBusy: false });
    },

    refreshDraftCar(vin, id, hadBrand) {
      // The answer belongs to this draft only: once the seller has left it, or opened
      // another listing, it is dropped.
      const stillOpen = () => String(store.get().listingId) === String(id);
      deps.api
        .decodeVin(vin, id)
        .then(async (answer) => {
          if (!stillOpen()) return;
          set({ acceptedLookup: answer, formShown: true });
          if (hadBrand || !answer.found) return;
          try {
            await ops.applyDecodedCar(answer, stillOpen);
          } catch {
            // Silent, like the refresh itself; the brand row opens for a choice by hand.
            if (stillOpen()) set({ acceptedLookup: null });
            return;
          }
          if (stillOpen() && typeof answer.year === 'number')
            set({ year: yearOption(answer.year) });
        })
        // A silent refresh: the draft simply keeps the car data it has.
        .catch(() => undefined);
    },

    dispose() {
      if (pollTimer) clearTimeout(pollTimer);
      pollTimer = null;
    },
  };
  return ops;
}
