/*
 * Drives the native push adapter and tap source with the notification library, the device check
 * and the optional RuStore module replaced by fakes. A test feeds an answer into a fake, calls the
 * adapter, then checks the reshaped result or the arguments passed on. The fake library is shared
 * by the whole file, so answers for a single test are queued for one call, and the RuStore module
 * is removed after each test.
 */
import * as Notifications from 'expo-notifications';
import { NativeModules } from 'react-native';

import { notificationTaps, pushAdapter } from './push';

jest.mock('expo-device', () => ({ isDevice: true }));

// Jest hoists this call above the imports, so push.ts loads the fake. The listener list lives
// inside the factory because a hoisted factory cannot use ordinary variables of the file.
jest.mock('expo-notifications', () => {
  const listeners: ((response: unknown) => void)[] = [];
  return {
    AndroidImportance: { HIGH: 6 },
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[x]' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
    setNotificationHandler: jest.fn(),
    getLastNotificationResponse: jest.fn(() => null),
    addNotificationResponseReceivedListener: jest.fn((listener: (r: unknown) => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    // Not part of the library: plays the system reporting a tap to whoever is subscribed at that
    // moment.
    __tap: (response: unknown) => listeners.forEach((l) => l(response)),
  };
});

const mocked = Notifications as unknown as {
  [K in keyof typeof Notifications]: jest.Mock;
} & { __tap: (response: unknown) => void };

/**
 * Holds just the fields the adapter reads. Identifier and date together form the tap id: ('a',
 * 100) becomes 'a@100'.
 */
function response(identifier: string, date: number, data: Record<string, unknown>) {
  return {
    actionIdentifier: 'default',
    notification: { date, request: { identifier, content: { data } } },
  };
}

afterEach(() => {
  // The adapter looks the module up on every call, so deleting it here is enough to return to a
  // build without it.
  delete (NativeModules as { RuStorePush?: unknown }).RuStorePush;
});

it('creates the channel with high importance and its vibration pattern', async () => {
  await pushAdapter.ensureChannel({
    id: 'messages',
    name: 'Сообщения',
    vibrationPattern: [0, 250, 250, 250],
  });
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('messages', {
    name: 'Сообщения',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
  });
});

// Only the status 'granted' counts as granted. canAskAgain passes through unchanged, and it alone
// separates undetermined from denied in the result.
it.each([
  ['granted', { status: 'granted', canAskAgain: true }, { granted: true, canAskAgain: true }],
  [
    'undetermined',
    { status: 'undetermined', canAskAgain: true },
    { granted: false, canAskAgain: true },
  ],
  [
    'denied for good',
    { status: 'denied', canAskAgain: false },
    { granted: false, canAskAgain: false },
  ],
])('reads the permission: %s', async (_name, answer, expected) => {
  mocked.getPermissionsAsync.mockResolvedValueOnce(answer);
  await expect(pushAdapter.getPermission()).resolves.toEqual(expected);
});

it('asks for the main token of the push project and reads the native token', async () => {
  await expect(pushAdapter.getMainToken('project-1')).resolves.toBe('ExponentPushToken[x]');
  expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
  await expect(pushAdapter.getDeviceToken()).resolves.toBe('fcm-token');
});

it('has no RuStore token without its native module', async () => {
  await expect(pushAdapter.getRuStoreToken()).resolves.toBeNull();
});

it('asks the RuStore module for its token only when it reports push available', async () => {
  const ruStore = {
    checkPushAvailability: jest.fn(async () => false),
    getToken: jest.fn(async () => 'rustore-token'),
  };
  // Both methods must be functions, or the adapter treats the module as absent and the null below
  // would prove nothing about availability.
  (NativeModules as { RuStorePush?: unknown }).RuStorePush = ruStore;
  await expect(pushAdapter.getRuStoreToken()).resolves.toBeNull();
  expect(ruStore.getToken).not.toHaveBeenCalled();

  ruStore.checkPushAvailability.mockResolvedValue(true);
  await expect(pushAdapter.getRuStoreToken()).resolves.toBe('rustore-token');
});

it('turns the decision into banner, list and sound, and never a badge', async () => {
  // Strict comparison with a number: chat 12 stays silent, chat 13 is shown.
  const decide = jest.fn((data: Record<string, unknown>) => data.chat_id !== 12);
  pushAdapter.setForegroundPresentation(decide);
  const handler = mocked.setNotificationHandler.mock
    .calls[0]![0] as Notifications.NotificationHandler;

  const of = (data: Record<string, unknown>) =>
    handler.handleNotification(response('n', 1, data).notification as Notifications.Notification);

  await expect(of({ chat_id: 12 })).resolves.toEqual({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });
  await expect(of({ chat_id: 13 })).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

it('delivers the launching tap and later taps with their data, until unsubscribed', async () => {
  mocked.getLastNotificationResponse.mockReturnValueOnce(response('a', 100, { chat_id: 42 }));
  await expect(notificationTaps!.launchTap()).resolves.toEqual({
    id: 'a@100',
    data: { chat_id: 42 },
  });

  const taps: unknown[] = [];
  const stop = notificationTaps!.onTap((tap) => taps.push(tap));
  // Same identifier, different dates: two distinct ids, b@200 and b@300. The string '7' must
  // arrive as a string, since data is passed on unconverted.
  mocked.__tap(response('b', 200, { chat_id: '7' }));
  mocked.__tap(response('b', 300, { chat_id: '8' }));
  stop();
  mocked.__tap(response('c', 400, { chat_id: 9 }));

  expect(taps).toEqual([
    { id: 'b@200', data: { chat_id: '7' } },
    { id: 'b@300', data: { chat_id: '8' } },
  ]);
});
