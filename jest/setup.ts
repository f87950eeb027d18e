/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');
require('@shopify/flash-list/jestSetup');

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// expo-secure-store's own mock keeps nothing; sessions need a store that remembers.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (k: string) => data.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      data.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      data.delete(k);
    }),
    __data: data,
  };
});

if (typeof performance !== 'undefined' && typeof performance.mark !== 'function') {
  (performance as unknown as { mark: () => void }).mark = () => undefined;
}

// The preset mocks the Expo Go module, so expo-notifications believes it runs inside
// Expo Go and warns that remote push is gone there. These tests stand for a
// development build, where that notice never shows.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => undefined,
}));

// Build settings as the app reads them, with the service origin at the loopback
// server the test file starts (src/testing/serviceForFile.ts). A file that needs
// other settings mocks '@/config' itself.
jest.mock('@/config', () => jest.requireActual('@/testing/mocks').loopbackConfig());

// Node's own fetch in place of the preset's stub, which reaches no server: every
// request goes to a real server on 127.0.0.1 (nothing listens there until the file
// starts one).
if ((globalThis as { __nodeFetch?: unknown }).__nodeFetch) {
  require('./realFetch').switchToRealFetch();
}
