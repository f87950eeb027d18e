/*
 * Covers reading a chat id from untyped notification data and the hook that opens chats from taps.
 * A fake source stands in for the platform: it answers with a fixed launching tap and keeps the
 * hook's listener, so a test can send later taps by hand. Async `act` calls let the launch promise
 * settle before the opened chats are compared.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { NotificationTap, NotificationTapSource } from '@/platform/push';

import { chatIdFromNotification, useNotificationTaps } from './notificationTaps';

function fakeSource(launch: NotificationTap | null) {
  let listener: ((tap: NotificationTap) => void) | null = null;
  const source: NotificationTapSource = {
    launchTap: async () => launch,
    onTap(next) {
      listener = next;
      return () => {
        listener = null;
      };
    },
  };
  return {
    source,
    tap: (tap: NotificationTap) => listener?.(tap),
    // Turns false only when the hook calls the function that `onTap` returned, which is how the
    // unmount test sees the unsubscribe.
    listening: () => listener !== null,
  };
}

describe('chatIdFromNotification', () => {
  // Ids come out as strings whether they arrive as numbers or text. 'a1b2' passes because `Number`
  // gives NaN, which is not 0, while '0' is refused as zero. A numeric NaN needs its own check, or
  // it would become the text 'NaN'.
  it.each([
    [{ chat_id: 42 }, '42'],
    [{ chat_id: '42' }, '42'],
    [{ chat_id: 'a1b2' }, 'a1b2'],
    [{ chat_id: 0 }, null],
    [{ chat_id: '0' }, null],
    [{ chat_id: '' }, null],
    [{ chat_id: '  ' }, null],
    [{ chat_id: null }, null],
    [{ chat_id: NaN }, null],
    [{ chat_id: { id: 1 } }, null],
    [{}, null],
    [null, null],
    ['42', null],
  ])('%p → %p', (data, chatId) => {
    expect(chatIdFromNotification(data)).toBe(chatId);
  });
});

describe('useNotificationTaps', () => {
  it('opens the chat of the launching tap once, even when the listener reports it too', async () => {
    const launch = { id: 'n1', data: { chat_id: 42 } };
    const fake = fakeSource(launch);
    const openChat = jest.fn();
    renderHook(() => useNotificationTaps(fake.source, openChat));
    await act(async () => {
      // This runs before the launch promise settles, so the listener opens the chat first and the
      // launching tap is then skipped, because its id n1 is already recorded.
      fake.tap(launch);
    });
    expect(openChat.mock.calls).toEqual([['42']]);
  });

  it('opens every later tap that names a chat, and nothing for one that does not', async () => {
    const fake = fakeSource(null);
    const openChat = jest.fn();
    renderHook(() => useNotificationTaps(fake.source, openChat));
    await act(async () => {
      fake.tap({ id: 'a', data: {} });
      fake.tap({ id: 'b', data: { chat_id: '7' } });
      fake.tap({ id: 'c', data: { chat_id: 8 } });
    });
    expect(openChat.mock.calls).toEqual([['7'], ['8']]);
  });

  it('waits until enabled, and stops listening when unmounted', async () => {
    const fake = fakeSource({ id: 'n1', data: { chat_id: 5 } });
    const openChat = jest.fn();
    // `openChat` keeps one identity across renders, so only `enabled` changes the effect's
    // dependencies. While it is false the hook neither listens nor asks for the launching tap,
    // which is therefore still there to open once enabled.
    const { rerender, unmount } = renderHook(
      ({ enabled }: { enabled: boolean }) => useNotificationTaps(fake.source, openChat, enabled),
      { initialProps: { enabled: false } },
    );
    await act(async () => undefined);
    expect(openChat).not.toHaveBeenCalled();
    rerender({ enabled: true });
    await act(async () => undefined);
    expect(openChat.mock.calls).toEqual([['5']]);
    unmount();
    expect(fake.listening()).toBe(false);
  });
});
