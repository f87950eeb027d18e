/*
 * Exercises goal reporting against a fake SDK built from two jest mocks. Installing a fake through
 * setAnalyticsAdapter also clears the module's started and active state, so a test that begins
 * with it gets a fresh activation. Goals then go through reachGoal, which activates on demand, and
 * the assertions read what the two mocks recorded.
 */
import type { AnalyticsAdapter } from '@/platform/analytics';

import { GOALS, goalParams, reachGoal, setAnalyticsAdapter, startAnalytics } from './analytics';

let mockApiKey = 'test-key';
// The getter reads mockApiKey at the moment startAnalytics needs it, so a test can change the key
// after the imports have loaded. A plain property would be fixed when the factory runs.
jest.mock('@/config', () => ({
  get appmetricaApiKey() {
    return mockApiKey;
  },
}));

function fakeSdk(overrides: { activate?: jest.Mock; report?: jest.Mock } = {}) {
  const sdk = {
    activate: overrides.activate ?? jest.fn<void, Parameters<AnalyticsAdapter['activate']>>(),
    report: overrides.report ?? jest.fn<void, Parameters<AnalyticsAdapter['report']>>(),
  };
  setAnalyticsAdapter(sdk);
  return sdk;
}

beforeEach(() => {
  mockApiKey = 'test-key';
});

describe('goalParams: listing_id', () => {
  // The bounds meet at 1 and Number.MAX_SAFE_INTEGER: one more than that fails isSafeInteger, and
  // 0 fails the id > 0 check.
  it.each<[string, unknown, Record<string, number>]>([
    ['a positive whole number', 15, { listing_id: 15 }],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER, { listing_id: Number.MAX_SAFE_INTEGER }],
    ['one past the exact range', Number.MAX_SAFE_INTEGER + 1, {}],
    ['zero', 0, {}],
    ['a negative number', -3, {}],
    ['a fraction', 1.5, {}],
    ['not a number', Number.NaN, {}],
    ['infinity', Number.POSITIVE_INFINITY, {}],
    ['text', '15', {}],
    ['absent', undefined, {}],
  ])('%s', (_name, id, expected) => {
    expect(goalParams({ listing_id: id as number })).toEqual(expected);
  });

  it('copies nothing but listing_id', () => {
    expect(goalParams({ listing_id: 7, phone: '+7900' } as { listing_id: number })).toEqual({
      listing_id: 7,
    });
    expect(goalParams(undefined)).toEqual({});
  });
});

it('activates once with the key, session time-out 120 and location off', () => {
  const sdk = fakeSdk();
  startAnalytics();
  startAnalytics();
  reachGoal('search_start');
  expect(sdk.activate).toHaveBeenCalledTimes(1);
  expect(sdk.activate).toHaveBeenCalledWith('test-key', 120, false);
});

// reachGoal calls startAnalytics first, so the later explicit call finds the started flag set and
// returns.
it('a goal before the start call activates the SDK itself; the start call then does nothing', () => {
  const sdk = fakeSdk();
  reachGoal('listing_open', { listing_id: 15 });
  startAnalytics();
  expect(sdk.activate).toHaveBeenCalledTimes(1);
  expect(sdk.report).toHaveBeenCalledWith('listing_open', { listing_id: 15 });
});

it('sends every goal, twice when reached twice, with empty parameters when none apply', () => {
  const sdk = fakeSdk();
  reachGoal('search_start');
  reachGoal('search_start');
  // Zero is dropped from the parameters, yet the goal itself still goes out, with {}.
  reachGoal('listing_open', { listing_id: 0 });
  expect(sdk.report.mock.calls).toEqual([
    ['search_start', {}],
    ['search_start', {}],
    ['listing_open', {}],
  ]);
  expect(GOALS).toHaveLength(9);
});

it('without an API key sends nothing and nothing fails', () => {
  mockApiKey = '';
  const sdk = fakeSdk();
  expect(() => reachGoal('create_ad_published')).not.toThrow();
  expect(sdk.activate).not.toHaveBeenCalled();
  expect(sdk.report).not.toHaveBeenCalled();
});

it('without the SDK (web, development host) every call is a quiet no-op', () => {
  setAnalyticsAdapter(null);
  expect(() => {
    startAnalytics();
    reachGoal('dev_letter');
  }).not.toThrow();
});

// The started flag is set before activate runs, so the throw leaves no active adapter and the
// second goal does not try again: one activation, no reports.
it('a failed activation leaves analytics off for the run, silently', () => {
  const sdk = fakeSdk({
    activate: jest.fn(() => {
      throw new Error('not linked');
    }),
  });
  expect(() => reachGoal('phone_revealed', { listing_id: 3 })).not.toThrow();
  reachGoal('phone_call_clicked', { listing_id: 3 });
  expect(sdk.activate).toHaveBeenCalledTimes(1);
  expect(sdk.report).not.toHaveBeenCalled();
});

it('a failing report never reaches the caller', () => {
  fakeSdk({
    report: jest.fn(() => {
      throw new Error('queue full');
    }),
  });
  expect(() => reachGoal('create_ad_start')).not.toThrow();
});
