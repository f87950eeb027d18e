import type { NotificationTapSource, PushAdapter } from './pushAdapter';

export type * from './pushAdapter';

// The browser build has no push: every operation quietly does nothing.
export const pushAdapter: PushAdapter = {
  available: false,
  isPhysicalDevice: () => false,
  ensureChannel: async () => undefined,
  getPermission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => ({ granted: false, canAskAgain: false }),
  getMainToken: async () => null,
  getDeviceToken: async () => null,
  getRuStoreToken: async () => null,
  setForegroundPresentation: () => undefined,
};

export const notificationTaps: NotificationTapSource | null = null;
