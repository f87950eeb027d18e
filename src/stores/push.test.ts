/*
 * Runs push registration, token removal and the foreground rule against a fake phone, with the
 * service calls and the project identifier mocked. The fake's steps succeed by default, apart from
 * a null RuStore token, and a test overrides just the step it studies. Assertions then check what
 * reached the service and which later steps were left uncalled. Module state is cleared by
 * installing an adapter, the service mocks by beforeEach.
 */
import { api } from '@/client/api';
import type { NotificationData, PushAdapter, PushPermission } from '@/platform/push';
import { pushAdapter as webPushAdapter, notificationTaps as webTaps } from '@/platform/push.web';

import {
  MESSAGES_CHANNEL,
  installPushPresentation,
  registerForPush,
  setOpenChat,
  setPushAdapter,
  shouldPresentNotification,
  unregisterPush,
} from './push';

jest.mock('@/client/api', () => ({
  api: { savePushToken: jest.fn(), dropPushToken: jest.fn() },
}));

// The phone facility is replaced by fakes below; the browser module stands in for it.
jest.mock('@/platform/push', () => jest.requireActual('@/platform/push.web'));

let mockProjectId = 'project-1';
// A getter, so that register() sees the value the running test has set, not the one present at
// import.
jest.mock('@/config', () => ({
  get PUSH_PROJECT_ID() {
    return mockProjectId;
  },
}));

const savePushToken = api.savePushToken as jest.Mock;
const dropPushToken = api.dropPushToken as jest.Mock;

const granted: PushPermission = { granted: true, canAskAgain: true };
const undecided: PushPermission = { granted: false, canAskAgain: true };
/**
 * Holds the same values as undecided; what differs is the step that returns it. After
 * requestPermission only granted is looked at, so canAskAgain no longer matters.
 */
const refused: PushPermission = { granted: false, canAskAgain: true };
const refusedForGood: PushPermission = { granted: false, canAskAgain: false };

// A phone with push: a physical device whose user has already allowed notifications.
function fakePhone(overrides: Partial<PushAdapter> = {}) {
  const base = {
    available: true,
    isPhysicalDevice: jest.fn(() => true),
    ensureChannel: jest.fn(async () => undefined),
    getPermission: jest.fn(async () => granted),
    requestPermission: jest.fn(async () => granted),
    getMainToken: jest.fn(async (_projectId: string): Promise<string | null> => 'main-token'),
    getDeviceToken: jest.fn(async (): Promise<string | null> => 'fcm-token'),
    getRuStoreToken: jest.fn(async (): Promise<string | null> => null),
    setForegroundPresentation: jest.fn<void, [(data: NotificationData) => boolean]>(),
  };
  // Installing the adapter also clears the open chat and the installed flag, so call fakePhone
  // before setOpenChat or installPushPresentation.
  setPushAdapter({ ...base, ...overrides });
  // A separate object from the installed one, but holding the same mock functions, so calls made
  // by the code under test show up on it.
  return { ...base, ...overrides } as typeof base;
}

beforeEach(() => {
  mockProjectId = 'project-1';
  // mockReset also removes the implementation, including a rejection set by an earlier test, so
  // the successful answer has to be given again.
  savePushToken.mockReset().mockResolvedValue(null);
  dropPushToken.mockReset().mockResolvedValue(null);
});

describe('registerForPush', () => {
  it('creates the messages channel, gets the tokens and saves them; RuStore missing gives null', async () => {
    const phone = fakePhone();
    await expect(registerForPush()).resolves.toBe('main-token');

    expect(MESSAGES_CHANNEL).toEqual({
      id: 'messages',
      name: 'Сообщения',
      vibrationPattern: [0, 250, 250, 250],
    });
    expect(phone.ensureChannel).toHaveBeenCalledWith(MESSAGES_CHANNEL);
    expect(phone.getMainToken).toHaveBeenCalledWith('project-1');
    // getPermission already answers granted here, so the dialog step is skipped.
    expect(phone.requestPermission).not.toHaveBeenCalled();
    expect(savePushToken).toHaveBeenCalledTimes(1);
    expect(savePushToken).toHaveBeenCalledWith('main-token', 'android', 'fcm-token', null);
  });

  it('sends the RuStore token when that service gives one', async () => {
    fakePhone({ getRuStoreToken: jest.fn(async () => 'rustore-token') });
    await registerForPush();
    expect(savePushToken).toHaveBeenCalledWith(
      'main-token',
      'android',
      'fcm-token',
      'rustore-token',
    );
  });

  // These two tokens have their own catch, so a rejection becomes null and the save still goes
  // ahead with the main token.
  it('a failing device or RuStore token only makes that token null', async () => {
    fakePhone({
      getDeviceToken: jest.fn(async () => {
        throw new Error('no FCM');
      }),
      getRuStoreToken: jest.fn(async () => {
        throw new Error('RuStore crashed');
      }),
    });
    await expect(registerForPush()).resolves.toBe('main-token');
    expect(savePushToken).toHaveBeenCalledWith('main-token', 'android', null, null);
  });

  // The device check comes before the channel and permission steps, so an early null must leave
  // all of them uncalled.
  it('on an emulator returns null without a channel or a permission question', async () => {
    const phone = fakePhone({ isPhysicalDevice: jest.fn(() => false) });
    await expect(registerForPush()).resolves.toBeNull();
    expect(phone.ensureChannel).not.toHaveBeenCalled();
    expect(phone.getPermission).not.toHaveBeenCalled();
    expect(phone.requestPermission).not.toHaveBeenCalled();
    expect(savePushToken).not.toHaveBeenCalled();
  });

  // The answer of requestPermission is used directly: undecided first, then granted, and
  // registration continues to the main token.
  it('asks once when undecided and goes on when allowed', async () => {
    const phone = fakePhone({ getPermission: jest.fn(async () => undecided) });
    await expect(registerForPush()).resolves.toBe('main-token');
    expect(phone.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('permission refused: null and nothing saved', async () => {
    const phone = fakePhone({
      getPermission: jest.fn(async () => undecided),
      requestPermission: jest.fn(async () => refused),
    });
    await expect(registerForPush()).resolves.toBeNull();
    expect(phone.getMainToken).not.toHaveBeenCalled();
    expect(savePushToken).not.toHaveBeenCalled();
  });

  // With canAskAgain false, registration ends before requestPermission.
  it('may not ask again: null without a dialog', async () => {
    const phone = fakePhone({ getPermission: jest.fn(async () => refusedForGood) });
    await expect(registerForPush()).resolves.toBeNull();
    expect(phone.requestPermission).not.toHaveBeenCalled();
    expect(savePushToken).not.toHaveBeenCalled();
  });

  it('without a push project identifier: null and nothing saved', async () => {
    mockProjectId = '';
    const phone = fakePhone();
    await expect(registerForPush()).resolves.toBeNull();
    expect(phone.getMainToken).not.toHaveBeenCalled();
    expect(savePushToken).not.toHaveBeenCalled();
  });

  // Unlike the device and RuStore tokens, the main one is required: a rejection reaches the outer
  // catch in registerForPush, and a null answer returns early.
  it.each([
    ['the main token fails', { getMainToken: jest.fn(async () => Promise.reject(new Error('x'))) }],
    ['there is no main token', { getMainToken: jest.fn(async () => null) }],
  ])('%s: null and nothing saved', async (_name, overrides) => {
    fakePhone(overrides);
    await expect(registerForPush()).resolves.toBeNull();
    expect(savePushToken).not.toHaveBeenCalled();
  });

  // The main token was obtained, but null is returned all the same, so a caller gets a token only
  // after the service has accepted it.
  it('saving fails (no network, service error): null, not a failure', async () => {
    fakePhone();
    savePushToken.mockRejectedValue(Object.assign(new Error('offline'), { offline: true }));
    await expect(registerForPush()).resolves.toBeNull();
  });

  // Each fakePhone call replaces the adapter with one that fails at a later step. savePushToken is
  // not reset in between, so the last assertion covers all three attempts.
  it('a platform failure while creating the channel or with the permission gives null', async () => {
    fakePhone({ ensureChannel: jest.fn(async () => Promise.reject(new Error('channel'))) });
    await expect(registerForPush()).resolves.toBeNull();
    fakePhone({ getPermission: jest.fn(async () => Promise.reject(new Error('permission'))) });
    await expect(registerForPush()).resolves.toBeNull();
    fakePhone({
      getPermission: jest.fn(async () => undecided),
      requestPermission: jest.fn(async () => Promise.reject(new Error('ask'))),
    });
    await expect(registerForPush()).resolves.toBeNull();
    expect(savePushToken).not.toHaveBeenCalled();
  });
});

describe('unregisterPush', () => {
  it('drops the given token for android', async () => {
    await unregisterPush('main-token');
    expect(dropPushToken).toHaveBeenCalledWith('main-token', 'android');
  });

  it('sends nothing without a token', async () => {
    await unregisterPush(null);
    await unregisterPush(undefined);
    await unregisterPush('');
    expect(dropPushToken).not.toHaveBeenCalled();
  });

  // The rejection is caught inside unregisterPush, so a caller can await it without its own error
  // handling.
  it('never fails', async () => {
    dropPushToken.mockRejectedValue(new Error('500'));
    await expect(unregisterPush('main-token')).resolves.toBeUndefined();
  });
});

describe('foreground presentation', () => {
  it('is installed once and keeps only the open chat silent', () => {
    // Clears the installed flag, so the first install below reaches this phone and the second
    // returns early.
    const phone = fakePhone();
    installPushPresentation();
    installPushPresentation();
    expect(phone.setForegroundPresentation).toHaveBeenCalledTimes(1);
    // The rule handed to the platform reads the open chat each time it is called, so the
    // setOpenChat calls below change its answers without a new install.
    const shouldShow = phone.setForegroundPresentation.mock.calls[0]![0];

    setOpenChat('12');
    // Both sides are compared as text: the number 12 becomes '12' and matches, as does the text id
    // on the next line.
    expect(shouldShow({ chat_id: 12 })).toBe(false);
    expect(shouldShow({ chat_id: '12' })).toBe(false);
    expect(shouldShow({ chat_id: 13 })).toBe(true);
    expect(shouldShow({})).toBe(true);

    setOpenChat(null); // back on the chats list
    expect(shouldShow({ chat_id: 12 })).toBe(true);

    // A number is stored as '13', so it matches a text id from the notification.
    setOpenChat(13);
    expect(shouldShow({ chat_id: '13' })).toBe(false);
    expect(shouldShow({ chat_id: 12 })).toBe(true);
  });

  // Silence needs a usable id equal to the open chat. Missing data, a missing chat_id or an object
  // in its place gives no id, and the notification is shown.
  it.each<[string, string | null, NotificationData | null, boolean]>([
    ['open chat, number id', '12', { chat_id: 12 }, false],
    ['open chat, text id', '12', { chat_id: '12' }, false],
    ['another chat', '12', { chat_id: 13 }, true],
    ['no chat open', null, { chat_id: 12 }, true],
    ['no chat_id', '12', { text: 'Новое сообщение' }, true],
    ['no data', '12', null, true],
    ['an id of another kind', '12', { chat_id: { id: 12 } }, true],
  ])('%s', (_name, open, data, shown) => {
    fakePhone();
    setOpenChat(open);
    expect(shouldPresentNotification(data)).toBe(shown);
  });
});

describe('on web', () => {
  it('every push operation quietly does nothing', async () => {
    // The web adapter takes the fake phone's place here, and registration must end with null
    // before anything is saved.
    setPushAdapter(webPushAdapter);
    await expect(registerForPush()).resolves.toBeNull();
    expect(() => installPushPresentation()).not.toThrow();
    expect(savePushToken).not.toHaveBeenCalled();
    expect(webTaps).toBeNull();
    await expect(webPushAdapter.getMainToken('project-1')).resolves.toBeNull();
  });
});
