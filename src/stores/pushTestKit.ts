// A push facility for tests: granted, on a device, its main token handed out when the test says.
import type { PushAdapter } from '@/platform/pushAdapter';

export type FakePush = PushAdapter & {
  /** While held, `getMainToken` waits for `release`. */
  hold: boolean;
  release: () => void;
  token: string | null;
};

export function fakePush(token: string | null = 'push-1'): FakePush {
  const waiting: (() => void)[] = [];
  const push: FakePush = {
    hold: false,
    token,
    release: () => waiting.splice(0).forEach((go) => go()),
    available: true,
    isPhysicalDevice: () => true,
    ensureChannel: async () => undefined,
    getPermission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => ({ granted: true, canAskAgain: true }),
    getMainToken: () =>
      new Promise((resolve) => {
        const go = () => resolve(push.token);
        if (push.hold) waiting.push(go);
        else go();
      }),
    getDeviceToken: async () => 'device-1',
    getRuStoreToken: async () => null,
    setForegroundPresentation: () => undefined,
  };
  return push;
}
