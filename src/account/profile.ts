/*
 * Derives what the profile shows from user and stats records that may be incomplete: avatar
 * letters, remaining name changes and the counter cells. Missing or unusable numbers get a default
 * instead of failing, and the constant lists fix the keys, labels and order that the derived types
 * follow.
 */
import { formatNumber } from '@/feed/format';

export const NAME_MAX_LENGTH = 100;
const DEFAULT_NAME_CHANGES = 2;

type Person = { name?: string | null; phone?: string | null; name_changes_left?: number | null };

/** The last two characters (not the first) of the trimmed name, else of the phone. */
export function avatarLetters(user: Person): string {
  const name = user.name?.trim();
  // A name of spaces only trims to an empty string, which is falsy, so the phone is used; without
  // a phone the result is empty.
  const source = name ? name : (user.phone ?? '');
  // Array.from splits by code point, so an emoji made of two UTF-16 units is not cut in half. A
  // one-letter name gives that letter.
  return Array.from(source).slice(-2).join('');
}

export function nameChangesLeft(user: Person): number {
  const left = user.name_changes_left;
  // Only a missing or non-finite value takes the default; 0 stays 0.
  return typeof left === 'number' && Number.isFinite(left) ? left : DEFAULT_NAME_CHANGES;
}

/**
 * The order here is the order of the cells. Each key also names its figure for today with "_today"
 * added, so views pairs with views_today.
 */
export const STAT_COUNTERS = [
  { key: 'views', label: 'Просмотры' },
  { key: 'favorites', label: 'Избранное' },
  { key: 'phone_reveals', label: 'Звонки' },
  { key: 'chat_opens', label: 'Сообщения' },
] as const;

export type StatKey = (typeof STAT_COUNTERS)[number]['key'];
export type Stats = Partial<Record<StatKey | `${StatKey}_today`, number | null>>;
export type StatCell = { key: StatKey; label: string; value: string; today: string };

/**
 * Turns null, undefined, text, NaN and infinity into 0, so the cells can be built before any
 * answer has come.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The four header cells; " +{today}" only when today's figure is above 0. */
export function statCells(stats: Stats | null | undefined): StatCell[] {
  return STAT_COUNTERS.map(({ key, label }) => {
    const today = count(stats?.[`${key}_today`]);
    return {
      key,
      label,
      value: formatNumber(count(stats?.[key])),
      today: today > 0 ? ` +${formatNumber(today)}` : '',
    };
  });
}

export const STATUS_TABS = [
  { key: 'active', label: 'Активные' },
  { key: 'moderation', label: 'На проверке' },
  { key: 'rejected', label: 'Отклонённые' },
  { key: 'archived', label: 'Архив' },
  { key: 'blocked', label: 'Заблокированные' },
] as const;

export type StatusKey = (typeof STATUS_TABS)[number]['key'];
