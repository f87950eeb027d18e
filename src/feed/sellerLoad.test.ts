/*
 * Pins the two pure functions behind a seller's page: judging a pair of settled requests as one
 * outcome, and choosing the name in the header. The settled results are plain objects built by
 * hand, so no promise runs and each case is a direct call.
 */
import { ApiError, NetworkError } from '@/client/errors';

import { PRIVATE_SELLER, sellerLoadOutcome, sellerTitle } from './sellerLoad';

const ok = <T>(value: T): PromiseFulfilledResult<T> => ({ status: 'fulfilled', value });
const no = (reason: unknown): PromiseRejectedResult => ({ status: 'rejected', reason });
const seller = ok({ id: 31, name: 'Ильдар' });
const listings = ok([{ id: 1, title: 'Лада Веста' }]);
const missing = no(new ApiError(404, 'Not found'));
const broken = no(new ApiError(500, ''));
const lost = no(new NetworkError());
/**
 * Status 200 is not a 404 and this is no lost connection, so both flags stay false while the load
 * still fails.
 */
const unreadable = no(new ApiError(200, 'Сервер вернул некорректный ответ. Попробуйте ещё раз.'));

describe('sellerLoadOutcome', () => {
  it('keeps both answers when both arrive', () => {
    expect(sellerLoadOutcome([seller, listings])).toEqual({
      kind: 'loaded',
      seller: { id: 31, name: 'Ильдар' },
      listings: [{ id: 1, title: 'Лада Веста' }],
    });
  });

  // Columns: case, seller's result, listings' result, offline, notFound, and the rejection whose
  // reason must be reported. The flags look at both errors, the reason at one: lost beside broken
  // gives offline true, yet the error is broken's.
  it.each([
    ['a missing seller', missing, listings, false, true, missing],
    ['missing listings', seller, missing, false, true, missing],
    ['a service error on the listings alone', seller, broken, false, false, broken],
    ['an unreadable seller record', unreadable, listings, false, false, unreadable],
    ['no connection for the seller', lost, listings, true, false, lost],
    ['no connection for the listings', seller, lost, true, false, lost],
    ['a lost connection beside a service error', lost, broken, true, false, broken],
    ['a service error beside a missing seller', missing, broken, false, true, missing],
  ])('%s', (_what, first, second, offline, notFound, deciding) => {
    expect(sellerLoadOutcome([first, second])).toEqual({
      kind: 'failed',
      offline,
      notFound,
      error: deciding.reason,
    });
  });
});

describe('sellerTitle', () => {
  // An empty name is falsy just like null or undefined, so it gets the neutral title too.
  it.each([
    [null, PRIVATE_SELLER],
    [{ id: 1 }, PRIVATE_SELLER],
    [{ id: 1, name: null }, PRIVATE_SELLER],
    [{ id: 1, name: '' }, PRIVATE_SELLER],
    [{ id: 1, name: 'Ильдар' }, 'Ильдар'],
  ])('%j → %s', (record, title) => {
    expect(sellerTitle(record)).toBe(title);
  });
});
