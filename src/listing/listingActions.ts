import { type RefObject, useCallback, useRef, useState } from 'react';

import { api } from '@/client/api';
import { openUrl } from '@/platform/openUrl';
import { showDialog } from '@/shell/dialogs';
import { tellFailure } from '@/shell/failures';
import { CANCEL } from '@/shell/texts';
import { reachGoal } from '@/stores/analytics';

import { TRY_LATER_TEXT } from './listingView';

export const CALL_FAILED_TITLE = 'Не удалось открыть звонок';
export const REVEAL_FAILED_TITLE = 'Не удалось получить телефон';
export const REASONS_FAILED_TITLE = 'Не удалось загрузить причины';
export const ARCHIVE_ASK_TITLE = 'Почему снимаете объявление?';
export const ARCHIVE_ASK_MESSAGE = 'Выберите причину — объявление перейдёт в архив.';
export const ARCHIVE_FAILED_TITLE = 'Не удалось убрать';

type PhoneCallOptions = {
  // The route's id: the reveal call takes it as text, the usage events as a number.
  id: string;
  signedIn: boolean;
  alive: RefObject<boolean>;
  onGuest: () => void;
  reportOffline: (error: unknown) => void;
};

/**
 * The call button: the first tap reveals the seller's number (once, however often
 * it is tapped meanwhile), every tap after that dials it.
 */
export function usePhoneCall({ id, signedIn, alive, onGuest, reportOffline }: PhoneCallOptions) {
  const [phone, setPhone] = useState<string | null>(null);
  const [revealing, setRevealing] = useState(false);
  const lock = useRef(false);

  const press = useCallback(async () => {
    if (phone !== null) {
      reachGoal('phone_call_clicked', { listing_id: Number(id) });
      try {
        await openUrl(`tel:${phone}`);
      } catch {
        if (alive.current) showDialog(CALL_FAILED_TITLE);
      }
      return;
    }
    if (!signedIn) {
      onGuest();
      return;
    }
    if (lock.current) return;
    lock.current = true;
    setRevealing(true);
    try {
      const answer = await api.revealPhone(id);
      if (!alive.current) return;
      const number: unknown = answer?.phone;
      // An answer without a number would leave a blank button that dials nothing.
      if (typeof number !== 'string' || number === '') {
        showDialog(REVEAL_FAILED_TITLE, TRY_LATER_TEXT);
        return;
      }
      setPhone(number);
      reachGoal('phone_revealed', { listing_id: Number(id) });
    } catch (error) {
      if (!alive.current) return;
      tellFailure(error, REVEAL_FAILED_TITLE, TRY_LATER_TEXT, {
        show: showDialog,
        toast: reportOffline,
      });
    } finally {
      lock.current = false;
      if (alive.current) setRevealing(false);
    }
  }, [phone, id, signedIn, alive, onGuest, reportOffline]);

  // The number belongs to one listing; another id on the same screen starts without it.
  const forget = useCallback(() => setPhone(null), []);

  return { phone, revealing, press, forget };
}

type ArchiveOptions = {
  alive: RefObject<boolean>;
  reportOffline: (error: unknown) => void;
  onArchived: () => void;
};

type ArchiveReason = { reason: string; label: string };

function usableReasons(list: unknown): ArchiveReason[] {
  if (!Array.isArray(list)) return [];
  // An empty code would turn the archive call into a deletion of the listing.
  return list.filter(
    (r): r is ArchiveReason =>
      typeof r === 'object' &&
      r !== null &&
      typeof (r as ArchiveReason).reason === 'string' &&
      (r as ArchiveReason).reason !== '' &&
      typeof (r as ArchiveReason).label === 'string',
  );
}

/**
 * The owner's archive button: asks for a reason from the service's list, then
 * archives. Locked from the tap until the choice is cancelled or the call ends.
 */
export function useArchive({ alive, reportOffline, onArchived }: ArchiveOptions) {
  const [busy, setBusy] = useState(false);
  const lock = useRef(false);

  const release = useCallback(() => {
    lock.current = false;
    if (alive.current) setBusy(false);
  }, [alive]);

  const archiveWith = useCallback(
    async (listingId: number, reason: string) => {
      try {
        await api.archiveListing(listingId, reason);
        if (alive.current) onArchived();
      } catch (error) {
        if (!alive.current) return;
        tellFailure(error, ARCHIVE_FAILED_TITLE, TRY_LATER_TEXT, {
          show: showDialog,
          toast: reportOffline,
        });
      } finally {
        release();
      }
    },
    [alive, onArchived, reportOffline, release],
  );

  const start = useCallback(
    async (listingId: number) => {
      if (lock.current) return;
      lock.current = true;
      setBusy(true);
      let reasons: ArchiveReason[];
      try {
        reasons = usableReasons(await api.archiveReasons());
      } catch (error) {
        release();
        // Offline included: without the list there is nothing to choose from.
        if (alive.current)
          tellFailure(error, REASONS_FAILED_TITLE, TRY_LATER_TEXT, { show: showDialog });
        return;
      }
      if (!alive.current) {
        release();
        return;
      }
      showDialog(ARCHIVE_ASK_TITLE, ARCHIVE_ASK_MESSAGE, [
        ...reasons.map((r) => ({
          text: r.label,
          onPress: () => void archiveWith(listingId, r.reason),
        })),
        { text: CANCEL, style: 'cancel' as const, onPress: release },
      ]);
    },
    [alive, archiveWith, release],
  );

  return { busy, start };
}
