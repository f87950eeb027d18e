import type { Message } from '@/client/types';

import {
  addMessage,
  canSend,
  chatPreview,
  chatTitle,
  formatChatTime,
  formatClock,
  formatDayMonth,
  incomingMessage,
  mergeMessages,
  messageRows,
  olderCursor,
  parseTime,
  restoreDraft,
  unreadBadge,
} from './chatLogic';

const msg = (id: number, extra: Partial<Message> = {}): Message => ({
  id,
  sender_id: 2,
  text: `m${id}`,
  created_at: '2026-03-05T09:00:00Z',
  read_at: null,
  ...extra,
});
const ids = (list: readonly Message[]) => list.map((m) => m.id);

describe('Moscow time, UTC+3 whatever the device zone', () => {
  it.each([
    ['2026-03-05T20:59:59Z', '23:59', '05.03'],
    ['2026-03-05T21:00:00Z', '00:00', '06.03'],
    ['2026-12-31T21:30:00.123456Z', '00:30', '01.01'],
    ['2026-03-05T21:00:00+03:00', '21:00', '05.03'],
    ['2026-03-05T23:30:00-05:30', '08:00', '06.03'],
    ['2026-03-05 06:05:00+0000', '09:05', '05.03'],
    // no zone: the service's clock, UTC
    ['2026-03-05T09:05:00', '12:05', '05.03'],
    ['2026-03-05T09:05', '12:05', '05.03'],
  ])('%s → %s on %s', (value, clock, day) => {
    expect(formatClock(value)).toBe(clock);
    expect(formatDayMonth(value)).toBe(day);
  });

  it.each([[''], [null], [undefined], ['вчера'], ['2026-13-01T00:00:00Z'], ['2026-03-05']])(
    '%p has no time and no date',
    (value) => {
      expect(parseTime(value)).toBeNull();
      expect(formatClock(value)).toBe('');
      expect(formatDayMonth(value)).toBe('');
    },
  );

  it('reads an offset as the same instant as its UTC form', () => {
    expect(parseTime('2026-03-05T12:00:00+03:00')).toBe(Date.UTC(2026, 2, 5, 9));
    expect(parseTime('2026-03-05T12:00:00.5Z')).toBe(Date.UTC(2026, 2, 5, 12, 0, 0, 500));
  });
});

describe('formatChatTime', () => {
  // 00:30 on 6 March in Moscow, still 5 March in UTC.
  const justAfterMidnight = Date.UTC(2026, 2, 5, 21, 30);
  // 23:00 on 5 March in Moscow.
  const lateEvening = Date.UTC(2026, 2, 5, 20, 0);

  it.each([
    ['earlier today in Moscow', '2026-03-05T21:10:00Z', justAfterMidnight, '00:10'],
    ['yesterday in Moscow, today in UTC', '2026-03-05T20:50:00Z', justAfterMidnight, '05.03'],
    ['the same Moscow day', '2026-03-05T06:05:00Z', lateEvening, '09:05'],
    ['a later Moscow day', '2026-03-05T21:10:00Z', lateEvening, '06.03'],
    ['a year ago', '2025-03-06T10:00:00Z', justAfterMidnight, '06.03'],
    ['no messages yet', '', justAfterMidnight, ''],
    ['unreadable', 'n/a', justAfterMidnight, ''],
  ])('%s', (_case, value, now, shown) => {
    expect(formatChatTime(value, now)).toBe(shown);
  });
});

describe('row texts', () => {
  it.each([
    [{ listing_title: 'Лада Веста', last_message: 'Добрый день' }, 'Лада Веста', 'Добрый день'],
    [{ listing_title: '', last_message: '' }, 'Объявление', 'Нет сообщений'],
    [{ listing_title: null, last_message: null }, 'Объявление', 'Нет сообщений'],
    [{ listing_title: '  ', last_message: undefined }, 'Объявление', 'Нет сообщений'],
  ])('%p', (chat, title, preview) => {
    expect(chatTitle(chat)).toBe(title);
    expect(chatPreview(chat)).toBe(preview);
  });

  it.each([
    [0, null],
    [1, '1'],
    [150, '150'],
    [-1, null],
  ])('unread %p shows badge %p', (unread_count, badge) => {
    expect(unreadBadge({ unread_count })).toBe(badge);
  });
});

describe('the message list', () => {
  it('a socket message that also comes in the first page is kept once, as the page has it', () => {
    const fromSocket = msg(5);
    const page = [msg(5, { read_at: '2026-03-05T09:01:00Z' }), msg(4), msg(3)];
    const merged = mergeMessages([fromSocket], page, 'incoming');
    expect(ids(merged)).toEqual([5, 4, 3]);
    expect(merged[0]!.read_at).toBe('2026-03-05T09:01:00Z');
  });

  it('a socket message newer than the page it raced with stays on top', () => {
    expect(ids(mergeMessages([msg(9)], [msg(8), msg(7)], 'incoming'))).toEqual([9, 8, 7]);
  });

  it('an older page overlapping the shown one adds only the new ids, below', () => {
    const shown = [msg(6), msg(5, { text: 'на экране' })];
    const merged = mergeMessages(shown, [msg(5, { text: 'из страницы' }), msg(4), msg(3)]);
    expect(ids(merged)).toEqual([6, 5, 4, 3]);
    expect(merged[1]!.text).toBe('на экране');
  });

  it('orders newest first whatever order the pieces came in', () => {
    expect(ids(mergeMessages([msg(2), msg(10)], [msg(1), msg(7), msg(7)]))).toEqual([10, 7, 2, 1]);
  });

  it('adding a shown id changes nothing; a new one goes first', () => {
    const shown = [msg(4), msg(3)];
    expect(addMessage(shown, msg(4, { text: 'эхо' }))).toBe(shown);
    expect(ids(addMessage(shown, msg(5)))).toEqual([5, 4, 3]);
  });

  it.each([
    ['its chat by number', { type: 'new_message', chat_id: 12, message: msg(1) }, 1],
    ['its chat by text', { type: 'new_message', chat_id: '12', message: msg(1) }, 1],
    [
      'an id sent as text',
      { type: 'new_message', chat_id: 12, message: { ...msg(1), id: '1' } },
      1,
    ],
    ['another chat', { type: 'new_message', chat_id: 13, message: msg(1) }, null],
    ['a read mark', { type: 'read', chat_id: 12 }, null],
    ['no message', { type: 'new_message', chat_id: 12 }, null],
    ['a message without text', { type: 'new_message', chat_id: 12, message: { id: 1 } }, null],
    ['no chat', { type: 'new_message', message: msg(1) }, null],
  ])('an event for %s', (_case, event, id) => {
    expect(incomingMessage(event, '12')?.id ?? null).toBe(id);
  });

  it('draws oldest first, a date line under the last message of each day and the first day on top', () => {
    const list = [
      msg(4, { created_at: '2026-03-06T08:00:00Z', sender_id: 1 }),
      msg(3, { created_at: '2026-03-05T21:00:00Z' }),
      msg(2, { created_at: '' }),
      msg(1, { created_at: '2026-03-05T20:59:00Z' }),
    ];
    const { firstDay, rows } = messageRows(list, 1);
    expect(firstDay).toBe('05.03');
    expect(rows.map((r) => [r.message.id, r.nextDay, r.own])).toEqual([
      [1, null, false],
      [2, '06.03', false],
      [3, null, false],
      [4, null, true],
    ]);
    expect(messageRows([], 1)).toEqual({ firstDay: null, rows: [] });
    expect(messageRows(list, null).rows.some((r) => r.own)).toBe(false);
  });

  it.each([
    [{ next_before_id: 12 }, 12],
    [{ next_before_id: null }, null],
    [{}, null],
    [{ next_before_id: 0 }, null],
  ])('the next older page of %p starts before %p', (page, cursor) => {
    expect(olderCursor(page)).toBe(cursor);
  });
});

describe('the composer', () => {
  it.each([
    ['', false, false],
    ['   \n ', false, false],
    [' привет ', false, true],
    ['привет', true, false],
  ])('%p while sending=%p can be sent: %p', (draft, sending, allowed) => {
    expect(canSend(draft, sending)).toBe(allowed);
  });

  it.each([
    ['привет', '', 'привет'],
    ['привет', '  ', 'привет'],
    ['привет', 'и ещё', 'привет\nи ещё'],
  ])('a failed %p comes back before %p typed meanwhile', (failed, typed, shown) => {
    expect(restoreDraft(failed, typed)).toBe(shown);
  });
});
