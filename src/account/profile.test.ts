/*
 * Checks the avatar letters, the remaining name changes and the counter cells built from a user or
 * stats record, mostly with missing, null or odd values.
 */
import { avatarLetters, nameChangesLeft, statCells } from './profile';

/**
 * The non-breaking space expected between thousands; an ordinary space would fail the comparison.
 */
const NB = '\u00A0';

// The emoji takes two UTF-16 units but counts as one character, so the space before it is the
// other one kept.
it.each([
  [{ name: 'Иван', phone: '+79001234567' }, 'ан'],
  [{ name: '', phone: '+79001234567' }, '67'],
  [{ phone: '+79001234599' }, '99'],
  [{ name: null, phone: '+79001234567' }, '67'],
  [{ name: 'Я', phone: '+79001234567' }, 'Я'],
  [{ name: 'Лёва 🚗', phone: '+7' }, ' 🚗'],
  // letters come from the trimmed name, which stays as typed everywhere else
  [{ name: '  Иван  ', phone: '+79001234567' }, 'ан'],
  [{ name: ' \n ', phone: '+79001234567' }, '67'],
])('avatar of %j is %j', (user, letters) => {
  expect(avatarLetters(user)).toBe(letters);
});

// Zero means no changes are left and must not turn into the default of 2.
it.each([
  [{}, 2],
  [{ name_changes_left: null }, 2],
  [{ name_changes_left: 0 }, 0],
  [{ name_changes_left: 1 }, 1],
])('name changes left of %j: %i', (user, left) => {
  expect(nameChangesLeft(user)).toBe(left);
});

describe('statCells', () => {
  it('shows every counter as 0 before the first answer', () => {
    expect(statCells(null).map((c) => [c.label, c.value, c.today])).toEqual([
      ['Просмотры', '0', ''],
      ['Избранное', '0', ''],
      ['Звонки', '0', ''],
      ['Сообщения', '0', ''],
    ]);
  });

  it('groups thousands and adds " +today" only above 0', () => {
    // Today's figures of 0 and -1 add nothing, and the missing chat_opens shows as 0 although its
    // figure for today is 2.
    const cells = statCells({
      views: 12345,
      views_today: 0,
      favorites: 7,
      favorites_today: 1200,
      phone_reveals: 3,
      phone_reveals_today: -1,
      chat_opens_today: 2,
    });
    expect(cells.map((c) => c.value + c.today)).toEqual([
      `12${NB}345`,
      `7 +1${NB}200`,
      '3',
      '0 +2',
    ]);
  });
});
