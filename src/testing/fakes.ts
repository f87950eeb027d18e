// Stand-ins the tests drive by hand: the push facility, the foreground source, the
// setup's in-memory secure store, and answers held back.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { AppStateSource } from '@/platform/appState';
import type { PushAdapter } from '@/platform/pushAdapter';

export type FakePush = PushAdapter & {
  /** While held, `getMainToken` waits for `release`. */
  hold: boolean;
  release: () => void;
  token: string | null;
};

/** A push facility granted on a device, its main token handed out when the test says. */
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

export function fakeAppState(): AppStateSource & { becomeActive: () => void } {
  const listeners = new Set<() => void>();
  return {
    onActive(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    becomeActive() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The in-memory secure store of the test setup. */
export function secureData(): Map<string, string> {
  return (require('expo-secure-store') as { __data: Map<string, string> }).__data;
}

export function storedTokens(): { access?: string; refresh?: string } {
  const data = secureData();
  return { access: data.get('access_token'), refresh: data.get('refresh_token') };
}

export function storeTokens(access: string, refresh: string): void {
  const data = secureData();
  data.set('access_token', access);
  data.set('refresh_token', refresh);
}

export function clearStoredTokens(): void {
  secureData().clear();
}

/** A promise with its resolve handle, to hold an answer back. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
