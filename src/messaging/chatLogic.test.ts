/*
 * Checks the messaging rules as plain calls, without React: Moscow times, row texts, list merging,
 * catching up after an outage, read marks and the composer's text. Socket events first pass
 * through the client's frame reader, so those cases cover the reader and the rule together.
 * Messages come from one small factory and lists are mostly compared by their ids. Paging is
 * played by an in-memory service that records the cursors it is asked for. Where a rule depends on
 * the current time, the test passes that time in, so results do not change with the day.
 */
import { readRealtimeFrame } from '@/client/records';
import type { Message, RealtimeEvent } from '@/client/types';

import {
  applyCatchUp,
  canSend,
  combinePages,
  chatPreview,
  chatTitle,
  formatChatTime,
  formatClock,
  formatDayMonth,
  fetchCatchUp,
  incomingMessage,
  markOwnRead,
  MAX_CATCH_UP_PAGES,
  mergeMessages,
  messageRows,
  parseTime,
  readMark,
  restoreDraft,
  sendableText,
  unreadBadge,
} from './chatLogic';

// An event as the channel hands it on: the frame read by the client's reader.
const frame = (event: object): RealtimeEvent => readRealtimeFrame(JSON.stringify(event))!;

/**
 * Messages share one sender, time and unread state unless a case overrides them, so the order seen
 * in a merged list comes from the ids alone. Sender 2 is the other side wherever the user is 1.
 */
const msg = (id: number, extra: Partial<Message> = {}): Message => ({
  id,
  sender_id: 2,
  text: `m${id}`,
  created_at: '2026-03-05T09:00:00Z',
  read_at: null,
  ...extra,
});
const ids = (list: readonly Message[]) => list.map((m) => m.id);

// Each value becomes an instant first and is then shifted by three hours. For example, 23:30 at
// -05:30 on 5 March is 05:00 UTC on 6 March, which is 08:00 in Moscow, so the date moves as well
// as the clock.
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

  // The values fail at different steps: null and undefined return early, a bare date does not fit
  // the pattern because it has no time, and month 13 fits the pattern but is refused by the range
  // check. Without that check `Date.UTC` would roll it over into the next year.
  it.each([[''], [null], [undefined], ['вчера'], ['2026-13-01T00:00:00Z'], ['2026-03-05']])(
    '%p has no time and no date',
    (value) => {
      expect(parseTime(value)).toBeNull();
      expect(formatClock(value)).toBe('');
      expect(formatDayMonth(value)).toBe('');
    },
  );

  it('reads an offset as the same instant as its UTC form', () => {
    // The offset is subtracted: 12:00 minus 180 minutes is 09:00 UTC. Months count from zero in
    // `Date.UTC`, so 2 is March.
    expect(parseTime('2026-03-05T12:00:00+03:00')).toBe(Date.UTC(2026, 2, 5, 9));
    // A fraction is padded to three digits, so ".5" is 500 ms and not 5.
    expect(parseTime('2026-03-05T12:00:00.5Z')).toBe(Date.UTC(2026, 2, 5, 12, 0, 0, 500));
  });
});

describe('formatChatTime', () => {
  // 00:30 on 6 March in Moscow, still 5 March in UTC.
  const justAfterMidnight = Date.UTC(2026, 2, 5, 21, 30);
  // 23:00 on 5 March in Moscow.
  const lateEvening = Date.UTC(2026, 2, 5, 20, 0);

  // "Today" is decided by the Moscow day number. 20:50 UTC is 23:50 on 5 March there, and with
  // `now` at 00:30 on 6 March it shows the date although both fall on one UTC day. The year-old
  // case has the same day and month as `now`, yet its day number differs, so it shows the date and
  // not the clock.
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
  // A title of spaces counts as missing, just like null or an empty one.
  it.each([
    [{ listing_title: 'Лада Веста', last_message: 'Добрый день' }, 'Лада Веста', 'Добрый день'],
    [{ listing_title: '', last_message: '' }, 'Объявление', 'Нет сообщений'],
    [{ listing_title: null, last_message: null }, 'Объявление', 'Нет сообщений'],
    [{ listing_title: '  ', last_message: undefined }, 'Объявление', 'Нет сообщений'],
  ])('%p', (chat, title, preview) => {
    expect(chatTitle(chat)).toBe(title);
    expect(chatPreview(chat)).toBe(preview);
  });

  // Large counts are shown in full, without a cap, and a negative count hides the badge as zero
  // does.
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
    // With "incoming" the page's copies are written into the map last, so they replace the
    // socket's copy of the same id.
    const merged = mergeMessages([fromSocket], page, 'incoming');
    expect(ids(merged)).toEqual([5, 4, 3]);
    expect(merged[0]!.read_at).toBe('2026-03-05T09:01:00Z');
  });

  it('a socket message newer than the page it raced with stays on top', () => {
    expect(ids(mergeMessages([msg(9)], [msg(8), msg(7)], 'incoming'))).toEqual([9, 8, 7]);
  });

  it('an older page overlapping the shown one adds only the new ids, below', () => {
    const shown = [msg(6), msg(5, { text: 'на экране' })];
    // Without the third argument the copy already shown wins, so text on screen does not change
    // when an older page overlaps it.
    const merged = mergeMessages(shown, [msg(5, { text: 'из страницы' }), msg(4), msg(3)]);
    expect(ids(merged)).toEqual([6, 5, 4, 3]);
    expect(merged[1]!.text).toBe('на экране');
  });

  it('orders newest first whatever order the pieces came in', () => {
    // Ids are compared as numbers, so 10 comes before 7, which a text sort would reverse. The
    // repeated 7 inside one list also ends up as one entry.
    expect(ids(mergeMessages([msg(2), msg(10)], [msg(1), msg(7), msg(7)]))).toEqual([10, 7, 2, 1]);
  });

  // Pages are given newest first and the first copy met is kept. Message 5 keeps its newer text
  // and takes only `read_at` from the older page, while message 4 keeps its default text "m4".
  it('pages make one list newest first; a message on two pages is the newer copy, read if either is', () => {
    const read = '2026-03-05T09:01:00Z';
    const list = combinePages([
      { items: [msg(6), msg(5, { text: 'новее' }), msg(4)] },
      { items: [msg(5, { read_at: read }), msg(4, { text: 'старее' }), msg(3)] },
      { items: [] },
      { items: [msg(2), msg(1)] },
    ]);
    expect(ids(list)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(list[1]).toMatchObject({ text: 'новее', read_at: read });
    expect(list[2]!.text).toBe('m4');
    expect(combinePages([])).toEqual([]);
  });

  it.each([
    ['its chat by number', { type: 'new_message', chat_id: 12, message: msg(1) }, 1],
    [
      'an id that is no whole decimal',
      { type: 'new_message', chat_id: 12, message: { ...msg(1), id: '1e0' } },
      null,
    ],
    [
      'a fractional id',
      { type: 'new_message', chat_id: 12, message: { ...msg(1), id: 1.5 } },
      null,
    ],
    [
      'a chat id that is no whole decimal',
      { type: 'new_message', chat_id: '12.0', message: msg(1) },
      null,
    ],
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
    // The chat id is compared as text, so number 12 and text "12" both have to arrive as "12". An
    // id sent as "1" must come out as the number 1, while "1e0" is refused although `Number` would
    // read it as 1.
    expect(incomingMessage(frame(event), '12')?.id ?? null).toBe(id);
  });

  // Rows are built from the end of the list. Message 1 is at 23:59 on 5 March in Moscow and sets
  // the first day. Message 2 has no time and stays in that day. Message 3 is at 00:00 on 6 March,
  // so its date is hung on the row before it, message 2. Message 4 is of the same day and adds no
  // line.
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
    // Without a user id no row is own, even the one from sender 1.
    expect(messageRows(list, null).rows.some((r) => r.own)).toBe(false);
  });
});

describe('catching up after missed events', () => {
  const own = (id: number, extra: Partial<Message> = {}) => msg(id, { sender_id: 1, ...extra });
  // The service's paging over one conversation: newest first, 3 a page.
  const pager = (all: Message[], size = 3) => {
    // Cursors in the order they were asked for; null stands for the newest page.
    const asked: (number | null)[] = [];
    const fetchPage = async (before: number | null) => {
      asked.push(before);
      // The cursor is exclusive: a page asked for before 7 starts at 6, so neighbouring pages do
      // not overlap.
      const older = all.filter((m) => before === null || Number(m.id) < before);
      const items = older.slice(0, size);
      const more = older.length > items.length;
      // The cursor is the oldest id on the page while older messages remain, and null once the
      // page reaches the start.
      return { items, next_before_id: more ? items.at(-1)!.id : null };
    };
    return { asked, fetchPage };
  };
  const conversation = (newest: number) =>
    Array.from({ length: newest }, (_, i) => msg(newest - i));

  // In the gap case the pages are 9 to 7, 6 to 4 and 3 to 1: the second stops at 4, still above
  // the anchor 3, so a third is needed. Anchor 0 lies below every id, so only the null cursor can
  // end that run. With a null anchor the loop stops after one page and leaves `reached` false.
  it.each([
    // newest id at the service, newest id shown while in sync, pages asked, ids got, reached
    ['overlap: the newest page reaches the shown messages', 4, 3, [null], [4, 3, 2], true],
    ['nothing missed', 3, 3, [null], [3, 2, 1], true],
    [
      'gap: pages back until the shown messages',
      9,
      3,
      [null, 7, 4],
      [9, 8, 7, 6, 5, 4, 3, 2, 1],
      true,
    ],
    ['a short conversation: no cursor ends it', 2, 0, [null], [2, 1], true],
    ['nothing shown yet: one page, its cursor taken over', 9, null, [null], [9, 8, 7], false],
  ])('%s', async (_case, newest, anchor, asked, got, reached) => {
    const service = pager(conversation(newest));
    const result = await fetchCatchUp(anchor, service.fetchPage);
    expect(service.asked).toEqual(asked);
    expect(ids(result.items)).toEqual(got);
    expect(result.reached).toBe(reached);
  });

  it(`gives up after ${MAX_CATCH_UP_PAGES} pages and hands over the cursor instead`, async () => {
    const service = pager(conversation(200));
    const result = await fetchCatchUp(1, service.fetchPage);
    expect(service.asked).toHaveLength(MAX_CATCH_UP_PAGES);
    // Ten pages of three cover ids 200 down to 171, and 171 is the cursor from which paging can go
    // on.
    expect(result).toMatchObject({ reached: false, cursor: 200 - 3 * MAX_CATCH_UP_PAGES + 1 });
  });

  it('a page that fails fails the catch-up', async () => {
    const fetchPage = async () => {
      throw new Error('offline');
    };
    // Nothing is caught inside `fetchCatchUp`, so the caller gets the error and no partial list
    // from the pages read before it.
    await expect(fetchCatchUp(3, fetchPage)).rejects.toThrow('offline');
  });

  // `applyCatchUp` looks at `reached` and the items but not at the cursor, so null will do here.
  const reached = (items: Message[]) => ({ items, cursor: null, reached: true });
  it.each([
    ['overlap', [msg(3), msg(2), msg(1)], reached([msg(5), msg(4), msg(3)]), [5, 4, 3, 2, 1]],
    [
      'gap filled by several pages',
      [msg(3), msg(2)],
      reached([msg(9), msg(8), msg(7), msg(6), msg(5), msg(4), msg(3)]),
      [9, 8, 7, 6, 5, 4, 3, 2],
    ],
    [
      'own echo: a message sent during the outage comes in the page too',
      [own(6), msg(3)],
      reached([own(6), msg(5), msg(4), msg(3)]),
      [6, 5, 4, 3],
    ],
    [
      'an older page landed while the catch-up was on its way',
      [msg(5), msg(4), msg(3), msg(2)],
      reached([msg(7), msg(6), msg(5)]),
      [7, 6, 5, 4, 3, 2],
    ],
    [
      'a live message arrived after the reopen',
      [msg(10), msg(3)],
      reached([msg(9), msg(8), msg(4), msg(3)]),
      [10, 9, 8, 4, 3],
    ],
    [
      'too far behind: the pages replace what is older, live messages stay',
      [msg(40), msg(3), msg(2), msg(1)],
      { items: [msg(39), msg(38)], cursor: 38, reached: false },
      [40, 39, 38],
    ],
  ])('%s', (_case, current, result, expected) => {
    // In the last case the pages stop at 38, so shown messages below it are dropped: keeping 3, 2
    // and 1 would hide a hole from 4 to 37. Message 40 is newer than the pages and stays. In the
    // other cases the pages reach the shown messages and the lists are simply merged.
    expect(ids(applyCatchUp(current, result))).toEqual(expected);
  });

  // The page's copies win here, but an unread copy takes over a mark already shown. Message 3
  // therefore keeps 09:05, and message 2 gains 09:06 from the page.
  it('the page brings read marks; a read mark already shown is never taken back', () => {
    const current = [own(3, { read_at: '2026-03-05T09:05:00Z' }), own(2)];
    const merged = applyCatchUp(
      current,
      reached([own(3), own(2, { read_at: '2026-03-05T09:06:00Z' })]),
    );
    expect(merged.map((m) => m.read_at)).toEqual(['2026-03-05T09:05:00Z', '2026-03-05T09:06:00Z']);
  });
});

describe('read marks', () => {
  const own = (id: number, created_at: string, read_at: string | null = null) =>
    msg(id, { sender_id: 1, created_at, read_at });

  // Our own reading says nothing about whether the other side has seen our messages, so it gives
  // null. An event that names no reader could be from either side, hence "unknown".
  it.each([
    [
      'the other side read this chat',
      { type: 'read', chat_id: 12, reader_id: 2, read_at: 'T' },
      'T',
    ],
    ['chat id as text', { type: 'read', chat_id: '12', reader_id: 2, read_at: 'T' }, 'T'],
    [
      'our own read mark coming back',
      { type: 'read', chat_id: 12, reader_id: 1, read_at: 'T' },
      null,
    ],
    ['another chat', { type: 'read', chat_id: 13, reader_id: 2, read_at: 'T' }, null],
    ['not a read event', { type: 'new_message', chat_id: 12, reader_id: 2 }, null],
    ['no reader named', { type: 'read', chat_id: 12, read_at: 'T' }, 'unknown'],
  ])('%s', (_case, event, expected) => {
    const mark = readMark(frame(event), '12', 1);
    // Null and "unknown" are compared as they are; otherwise the time inside the mark is.
    expect(mark === null || mark === 'unknown' ? mark : mark.readAt).toBe(expected);
  });

  it('a read event without a time reads as now', () => {
    // The fourth argument replaces the clock, so the fallback time is exactly one second after the
    // epoch.
    const mark = readMark(frame({ type: 'read', chat_id: 12, reader_id: 2 }), '12', 1, () => 1_000);
    expect(mark).toEqual({ readAt: new Date(1_000).toISOString() });
  });

  it('marks own unread messages sent up to the read time, and nothing else', () => {
    const list = [
      own(5, '2026-03-05T09:10:00Z'),
      msg(4, { created_at: '2026-03-05T09:04:00Z' }),
      own(3, '2026-03-05T09:03:00Z'),
      own(2, '2026-03-05T09:02:00Z', '2026-03-05T09:02:30Z'),
      own(1, ''),
    ];
    // Message 5 was sent after the read time, 4 is the other side's, and 2 keeps its earlier mark.
    // Message 1 has no readable time, so nothing shows it was sent later, and it is marked along
    // with 3.
    const marked = markOwnRead(list, 1, '2026-03-05T09:05:00Z');
    expect(marked.map((m) => m.read_at)).toEqual([
      null,
      null,
      '2026-03-05T09:05:00Z',
      '2026-03-05T09:02:30Z',
      '2026-03-05T09:05:00Z',
    ]);
    // Nothing to mark: the same list, so nothing redraws.
    expect(markOwnRead(marked, 1, '2026-03-05T09:05:00Z')).toBe(marked);
  });
});

describe('the composer', () => {
  it.each([
    ['', false, false],
    ['   \n ', false, false],
    [' привет ', false, true],
    ['привет', true, false],
    ['\u200B\u200B', false, false],
  ])('%p while sending=%p can be sent: %p', (draft, sending, allowed) => {
    // A send on its way blocks another whatever the draft holds. Zero-width spaces are refused
    // too, though `trim()` would leave them in place.
    expect(canSend(draft, sending)).toBe(allowed);
  });

  // Characters that draw nothing count as empty, like spaces; inside a text, and where
  // they finish an emoji, they are part of it.
  it.each([
    ['zero-width spaces', '\u200B\u200B', ''],
    ['joiners, word joiner and byte order mark among spaces', ' \u200C\u200D \u2060\uFEFF\n', ''],
    ['soft hyphen and direction marks', '\u00AD\u200E\u200F\u202A\u2066', ''],
    ['fillers that draw blank', '\u3164\u2800\u115F\uFFA0', ''],
    ['variation selectors and tag characters alone', '\uFE0F\u{E0020}\u{E007F}', ''],
    ['spaces around a word', '  привет \n', 'привет'],
    ['zero-width spaces around a word', '\u200B привет\u200B\u2060', 'привет'],
    ['a zero-width space inside', 'при\u200Bвет', 'при\u200Bвет'],
    ['an emoji with its variation selector', '❤️', '❤️'],
    ['a joined emoji', '👩\u200D💻', '👩\u200D💻'],
  ])('%s: %j is sent as %j', (_, draft, sent) => {
    // The set stripped from the end leaves out joiners and variation selectors, so the heart keeps
    // the selector that finishes it. The joiner in the joined emoji and the zero-width space
    // inside the word are not at an edge, so they stay.
    expect(sendableText(draft)).toBe(sent);
  });

  it.each([
    ['привет', '', 'привет'],
    ['привет', '  ', 'привет'],
    ['привет', 'и ещё', 'привет\nи ещё'],
  ])('a failed %p comes back before %p typed meanwhile', (failed, typed, shown) => {
    // The failed text goes first, on its own line, because it was written first. White space typed
    // meanwhile is dropped and adds no empty line.
    expect(restoreDraft(failed, typed)).toBe(shown);
  });
});
