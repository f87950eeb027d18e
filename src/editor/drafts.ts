// How the drafts banner and the drafts picker describe the user's drafts.
import type { ListingCard } from '@/client/types';
import { formatMileage } from '@/feed/format';

import {
  CHOOSE_DRAFT,
  CONTINUE_DRAFT_QUESTION,
  ONE_DRAFT,
  ONLY_VIN,
  SEVERAL_DRAFTS,
  UNTITLED_DRAFT,
} from './editorTexts';

/** A draft as the list of own listings gives it; the editor reads these members. */
export type DraftCard = Pick<ListingCard, 'id' | 'title' | 'mileage'> & {
  year?: number | null;
  engine_volume?: number | string | null;
};

export function draftLabel(draft: DraftCard): string {
  return draft.title ? draft.title : UNTITLED_DRAFT;
}

export function draftSubtitle(draft: DraftCard): string {
  const parts: string[] = [];
  if (draft.year !== undefined && draft.year !== null) parts.push(String(draft.year));
  const volume = Number(draft.engine_volume ?? 0);
  if (Number.isFinite(volume) && volume !== 0) parts.push(`${volume.toFixed(1)} л`);
  const mileage = formatMileage(draft.mileage);
  if (mileage !== '') parts.push(mileage);
  return parts.length > 0 ? parts.join(' · ') : ONLY_VIN;
}

/** The banner's two lines, or null when there is no draft to offer. */
export function draftBanner(drafts: readonly DraftCard[]): { title: string; line: string } | null {
  const [first] = drafts;
  if (!first) return null;
  if (drafts.length === 1) {
    return { title: ONE_DRAFT, line: first.title ? first.title : CONTINUE_DRAFT_QUESTION };
  }
  return { title: SEVERAL_DRAFTS(drafts.length), line: CHOOSE_DRAFT };
}
