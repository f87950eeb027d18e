/*
 * Feeds sequences of app states to the change handler that `onActive` registers, and checks that
 * only a move into "active" from another state runs the listener.
 */
import { AppState } from 'react-native';

import { appState } from './appState';

const mocked = AppState as unknown as {
  currentState: unknown;
  addEventListener: jest.Mock;
};

it.each([
  ['active', ['background', 'active'], 1],
  ['active', ['active'], 0],
  ['active', ['inactive', 'active'], 1],
  ['active', ['background', 'background', 'active', 'active'], 1],
  ['background', ['active'], 1],
  ['active', ['background', 'active', 'background', 'active'], 2],
])('from %p through %p the listener runs %p times', (start, changes, runs) => {
  mocked.currentState = start;
  const remove = jest.fn();
  mocked.addEventListener.mockReturnValueOnce({ remove });
  const listener = jest.fn();
  const stop = appState.onActive(listener);
  // The handler registered last belongs to this case. From 'active', the changes background,
  // background, active, active run the listener once: the second "active" finds `last` already
  // active.
  const onChange = mocked.addEventListener.mock.calls.at(-1)![1] as (state: string) => void;
  changes.forEach(onChange);
  expect(listener).toHaveBeenCalledTimes(runs);
  stop();
  expect(remove).toHaveBeenCalled();
});
