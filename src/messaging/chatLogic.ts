// Messaging rules without React: times in Moscow, row texts, and the one ordered
// list of a chat's messages that pages, sends and socket events all feed.
import type { Chat, Id, Message } from '@/client/types';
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
  if (typeof value !== 'string') return null;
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
  return typeof value === 'string' && value.trim() !== '' ? value : null;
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
  return typeof n === 'number' && n > 0 ? String(n) : null;
}

// ---- the message list

const keyOf = (id: Id | string) => String(id);

function idValue(message: Message): number {
  const n = Number(message.id);
  return Number.isFinite(n) ? n : -Infinity;
}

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
  for (const message of second) byId.set(keyOf(message.id), message);
  return [...byId.values()].sort(newestFirst);
}

export function hasMessage(list: readonly Message[], id: Id | string): boolean {
  const key = keyOf(id);
  return list.some((message) => keyOf(message.id) === key);
}

/** Adds one message unless its id is already shown; the same list comes back then. */
export function addMessage(list: readonly Message[], message: Message): readonly Message[] {
  return hasMessage(list, message.id) ? list : mergeMessages(list, [message]);
}

function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** A message record from outside (a socket frame), or null when it is not one. */
export function toMessage(value: unknown): Message | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const id = idOf(record.id);
  const senderId = idOf(record.sender_id);
  if (id === null || senderId === null || typeof record.text !== 'string') return null;
  return {
    id,
    sender_id: senderId,
    text: record.text,
    created_at: typeof record.created_at === 'string' ? record.created_at : '',
    read_at: typeof record.read_at === 'string' ? record.read_at : null,
  };
}

/** The message a socket event brings to this chat, or null for any other event. */
export function incomingMessage(event: WsEvent, chatId: string): Message | null {
  if (event.type !== 'new_message') return null;
  const chat = (event as { chat_id?: unknown }).chat_id;
  if ((typeof chat !== 'number' && typeof chat !== 'string') || String(chat) !== chatId) {
    return null;
  }
  return toMessage((event as { message?: unknown }).message);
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

/** The cursor of the next older page, or null when there is none. */
export function olderCursor(page: { next_before_id?: Id | null }): Id | null {
  const cursor = idOf(page.next_before_id);
  return cursor !== null && cursor > 0 ? cursor : null;
}

// ---- the composer

export function canSend(draft: string, sending: boolean): boolean {
  return !sending && draft.trim() !== '';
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
