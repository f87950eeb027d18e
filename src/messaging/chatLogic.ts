// Messaging rules without React: times in Moscow, row texts, and the one ordered
// list of a chat's messages that pages, sends and socket events all feed.
import type { Chat, Id, Message, MessagesPage } from '@/client/types';
import type { WsEvent } from '@/stores/wsConnection';

import { LISTING_FALLBACK, NO_MESSAGES } from './messagingTexts';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
// Moscow has kept UTC+3 all year since 2014. A fixed offset rather than Intl time
// zones, which the phone's JS engine may lack.
export const MOSCOW_OFFSET_MS = 3 * 60 * MINUTE_MS;

export const MAX_MESSAGE_LENGTH = 4000;
/** An older page is asked for once the top of the list is closer than this. */
export const OLDER_PAGE_THRESHOLD = 80;
/** Scroll positions are looked at no more often than this. */
export const SCROLL_CHECK_MS = 200;

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch of a service date-time text, or null. A text without
 * a zone is taken as UTC, the service's own clock.
 */
export function parseTime(value: string | null | undefined): number | null {
  if (value == null) return null;
  const match = ISO_TIME.exec(value.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second = '0', fraction = '', zone = 'Z'] = match;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 60) return null;
  const ms = Number(`${fraction}00`.slice(0, 3));
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    if (zone.startsWith('-')) offsetMinutes = -offsetMinutes;
  }
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * MINUTE_MS;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The Moscow wall clock of an instant, read through the UTC getters. */
function moscow(ms: number): Date {
  return new Date(ms + MOSCOW_OFFSET_MS);
}

/** Days since the epoch on the Moscow calendar; equal for two instants of one day. */
export function moscowDay(ms: number): number {
  return Math.floor((ms + MOSCOW_OFFSET_MS) / DAY_MS);
}

function clockOf(ms: number): string {
  const at = moscow(ms);
  return `${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())}`;
}

function dayMonthOf(ms: number): string {
  const at = moscow(ms);
  return `${pad2(at.getUTCDate())}.${pad2(at.getUTCMonth() + 1)}`;
}

/** "HH:MM" on the 24-hour clock in Moscow; empty for a missing or unreadable time. */
export function formatClock(value: string | null | undefined): string {
  const ms = parseTime(value);
  return ms === null ? '' : clockOf(ms);
}

/** "DD.MM" in Moscow; empty for a missing or unreadable time. */
export function formatDayMonth(value: string | null | undefined): string {
  const ms = parseTime(value);
  return ms === null ? '' : dayMonthOf(ms);
}

/** A chat row's time: the clock for today, the day and month otherwise. */
export function formatChatTime(value: string | null | undefined, now: number = Date.now()): string {
  const ms = parseTime(value);
  if (ms === null) return '';
  return moscowDay(ms) === moscowDay(now) ? clockOf(ms) : dayMonthOf(ms);
}

function filled(value: string | null | undefined): string | null {
  return value != null && value.trim() !== '' ? value : null;
}

export function chatTitle(chat: Pick<Chat, 'listing_title'>): string {
  return filled(chat.listing_title) ?? LISTING_FALLBACK;
}

export function chatPreview(chat: Pick<Chat, 'last_message'>): string {
  return filled(chat.last_message) ?? NO_MESSAGES;
}

/** The badge number, or null when the row shows no badge. */
export function unreadBadge(chat: Pick<Chat, 'unread_count'>): string | null {
  const n = chat.unread_count;
  return n > 0 ? String(n) : null;
}

// ---- the message list

const keyOf = (id: Id | string) => String(id);

const idValue = (message: Message): number => message.id;

// Ids grow with time at the service (older pages are "before" an id), so the id
// alone orders the conversation.
function newestFirst(a: Message, b: Message): number {
  const x = idValue(a);
  const y = idValue(b);
  return y > x ? 1 : y < x ? -1 : 0;
}

/**
 * One list, newest first, with one copy per message id. On a repeated id the copy in
 * `incoming` wins when `prefer` is "incoming" (a fresh first page), else the one
 * already shown stays.
 */
export function mergeMessages(
  current: readonly Message[],
  incoming: readonly Message[],
  prefer: 'current' | 'incoming' = 'current',
): Message[] {
  const byId = new Map<string, Message>();
  const [first, second] = prefer === 'incoming' ? [current, incoming] : [incoming, current];
  for (const message of first) byId.set(keyOf(message.id), message);
  for (const message of second) {
    const key = keyOf(message.id);
    const other = byId.get(key);
    // A read mark never goes back: a page may have left before the "read" event came.
    const keepRead = other?.read_at && !message.read_at;
    byId.set(key, keepRead ? { ...message, read_at: other.read_at } : message);
  }
  return [...byId.values()].sort(newestFirst);
}

/**
 * The messages of a chat's pages as one list, newest first. A message on two pages
 * (the conversation moved on between them) is the copy on the newer page, read if any
 * copy is.
 */
export function combinePages(pages: readonly { items: readonly Message[] }[]): Message[] {
  const byId = new Map<string, Message>();
  for (const page of pages) {
    for (const message of page.items) {
      const key = keyOf(message.id);
      const shown = byId.get(key);
      if (!shown) byId.set(key, message);
      else if (!shown.read_at && message.read_at)
        byId.set(key, { ...shown, read_at: message.read_at });
    }
  }
  return [...byId.values()].sort(newestFirst);
}

export function hasMessage(list: readonly Message[], id: Id | string): boolean {
  const key = keyOf(id);
  return list.some((message) => keyOf(message.id) === key);
}

/** The message a socket event brings to this chat, or null for any other event. */
export function incomingMessage(event: WsEvent, chatId: string): Message | null {
  return event.type === 'new_message' && event.chat_id === chatId ? event.message : null;
}

export function isOwn(message: Message, userId: Id | null | undefined): boolean {
  return userId !== null && userId !== undefined && keyOf(message.sender_id) === keyOf(userId);
}

export type MessageRow = {
  key: string;
  message: Message;
  own: boolean;
  /** The date drawn under this message when the next one is of a later day. */
  nextDay: string | null;
};

/**
 * The rows as drawn, oldest first, and the date of the oldest one (shown above the
 * list). A date line hangs under the last message of its day, so rows already on
 * screen never change when an older page arrives above them. A message without a
 * readable time counts as the day of the message before it.
 */
export function messageRows(
  newestFirstList: readonly Message[],
  userId: Id | null | undefined,
): { firstDay: string | null; rows: MessageRow[] } {
  const rows: MessageRow[] = [];
  let firstDay: string | null = null;
  let shownDay: number | null = null;
  for (let i = newestFirstList.length - 1; i >= 0; i--) {
    const message = newestFirstList[i]!;
    const ms = parseTime(message.created_at);
    if (ms !== null && moscowDay(ms) !== shownDay) {
      const previous = rows[rows.length - 1];
      if (previous) previous.nextDay = dayMonthOf(ms);
      else firstDay = dayMonthOf(ms);
      shownDay = moscowDay(ms);
    }
    rows.push({
      key: keyOf(message.id),
      message,
      own: isOwn(message, userId),
      nextDay: null,
    });
  }
  return { firstDay, rows };
}

// ---- catching up after missed events

/** Pages asked for at most in one catch-up, before the older history is left to paging. */
export const MAX_CATCH_UP_PAGES = 10;

export type CatchUpResult = {
  /** Newest first, from the newest page back. */
  items: Message[];
  /** The cursor after the last page asked for. */
  cursor: Id | null;
  /** The pages reach back to what was shown, or to the start of the conversation. */
  reached: boolean;
};

function oldestId(items: readonly Message[]): number {
  return items.reduce((min, m) => Math.min(min, idValue(m)), Infinity);
}

/**
 * Reads the newest pages until they reach `anchor`, the newest id that was shown while
 * nothing was being missed. With nothing shown (`anchor` null) one page will do.
 */
export async function fetchCatchUp(
  anchor: number | null,
  fetchPage: (before: Id | null) => Promise<MessagesPage>,
): Promise<CatchUpResult> {
  const items: Message[] = [];
  let cursor: Id | null = null;
  for (let pages = 0; pages < MAX_CATCH_UP_PAGES; pages++) {
    const page = await fetchPage(cursor);
    const got = page.items;
    items.push(...got);
    cursor = page.next_before_id;
    if (cursor === null) return { items, cursor, reached: true };
    if (anchor === null) break;
    if (oldestId(got) <= anchor) return { items, cursor, reached: true };
  }
  return { items, cursor, reached: false };
}

/**
 * The list after a catch-up. Pages that reach what was shown merge into it; pages that
 * do not replace everything older than them, so the list never has a hole in it, and
 * the older history comes back by paging from the catch-up's cursor.
 */
export function applyCatchUp(current: readonly Message[], result: CatchUpResult): Message[] {
  if (result.reached) return mergeMessages(current, result.items, 'incoming');
  const oldest = oldestId(result.items);
  const newer = current.filter((message) => idValue(message) >= oldest);
  return mergeMessages(newer, result.items, 'incoming');
}

// ---- read marks

/**
 * What a socket event says about this chat's read marks: the time the other side read
 * it, "unknown" when the event does not say who read, or null when it is no read
 * event of the other side in this chat.
 */
export function readMark(
  event: WsEvent,
  chatId: string,
  userId: Id | null | undefined,
  now: () => number = Date.now,
): { readAt: string } | 'unknown' | null {
  if (event.type !== 'read' || event.chat_id !== chatId) return null;
  const reader = event.reader_id;
  if (reader === null) return 'unknown';
  if (userId !== null && userId !== undefined && keyOf(reader) === keyOf(userId)) return null;
  return { readAt: event.read_at ?? new Date(now()).toISOString() };
}

/**
 * Own messages sent up to `readAt` and not yet read become read then. The same list
 * comes back when nothing changes.
 */
export function markOwnRead(
  list: readonly Message[],
  userId: Id | null | undefined,
  readAt: string,
): readonly Message[] {
  const readMs = parseTime(readAt);
  let changed = false;
  const next = list.map((message) => {
    if (message.read_at || !isOwn(message, userId)) return message;
    const sentMs = parseTime(message.created_at);
    if (readMs !== null && sentMs !== null && sentMs > readMs) return message;
    changed = true;
    return { ...message, read_at: readAt };
  });
  return changed ? next : list;
}

// ---- the composer

// Characters that draw nothing: format controls (zero-width space and joiners, word
// joiner, direction marks, soft hyphen), fillers that draw blank, variation selectors,
// and the tag and variation selector planes (as surrogate pairs, so no engine needs
// the "u" flag). White space comes with \s.
const INVISIBLE =
  /[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u2800\u3164\uFE00-\uFE0F\uFFA0]|\uDB40[\uDC00-\uDC7F\uDD00-\uDDEF]/
    .source;
// At the end only those that finish nothing: a joiner, a variation selector or a
// cancel tag there closes an emoji.
const INVISIBLE_AT_END =
  /[\s\u00AD\u115F\u1160\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\u2800\u3164\uFFA0]/
    .source;
const EDGES = new RegExp(`^(?:${INVISIBLE})+|(?:${INVISIBLE_AT_END})+$`, 'g');
const BLANK = new RegExp(`^(?:${INVISIBLE})*$`);

/**
 * The text a send takes from the draft: without what draws nothing at its edges, and
 * empty when nothing in it draws at all (zero-width spaces pass `trim()`).
 */
export function sendableText(draft: string): string {
  return BLANK.test(draft) ? '' : draft.replace(EDGES, '');
}

export function canSend(draft: string, sending: boolean): boolean {
  return !sending && sendableText(draft) !== '';
}

/**
 * The composer after a failed send: the text comes back, and whatever was typed
 * while it was on its way is kept after it.
 */
export function restoreDraft(failed: string, typedSince: string): string {
  return typedSince.trim() === '' ? failed : `${failed}\n${typedSince}`;
}

// ---- scrolling

type ScrollMetrics = {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
};

export function nearTop(offsetY: number): boolean {
  return offsetY < OLDER_PAGE_THRESHOLD;
}

export function distanceFromEnd(e: ScrollMetrics): number {
  return e.contentSize.height - e.layoutMeasurement.height - e.contentOffset.y;
}
