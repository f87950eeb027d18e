/*
 * Checks the rule for being online as a table, then drives `onOnline` by hand through the callback
 * it gave to the mocked NetInfo. Unknown reachability counts as online; an unknown connection does
 * not.
 */
import NetInfo from '@react-native-community/netinfo';

import { isOnline, network } from './network';

const addEventListener = NetInfo.addEventListener as jest.Mock;

it.each([
  [true, true, true],
  [true, null, true],
  [true, false, false],
  [false, true, false],
  [null, null, false],
])('connected %p, internet reachable %p: online %p', (isConnected, isInternetReachable, online) => {
  expect(isOnline({ isConnected, isInternetReachable } as Parameters<typeof isOnline>[0])).toBe(
    online,
  );
});

it('counts the reports after the state handed to a new subscriber, and unsubscribes', () => {
  const unsubscribe = jest.fn();
  addEventListener.mockReturnValueOnce(unsubscribe);
  const listener = jest.fn();
  const stop = network.onOnline(listener);
  const report = addEventListener.mock.calls.at(-1)![0] as (state: object) => void;

  // Online, yet not counted: the first report only stands for the state already known.
  report({ isConnected: true, isInternetReachable: true });
  expect(listener).not.toHaveBeenCalled();
  report({ isConnected: false, isInternetReachable: false });
  report({ isConnected: true, isInternetReachable: false });
  expect(listener).not.toHaveBeenCalled();
  report({ isConnected: true, isInternetReachable: true });
  // Two online reports in a row both count, since repeats are not filtered; with the one before,
  // that makes 2.
  report({ isConnected: true, isInternetReachable: null });
  expect(listener).toHaveBeenCalledTimes(2);

  stop();
  expect(unsubscribe).toHaveBeenCalled();
});
