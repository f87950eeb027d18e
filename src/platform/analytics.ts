import AppMetrica from '@appmetrica/react-native-analytics';
import { NativeModules } from 'react-native';

import type { AnalyticsAdapter } from './analyticsAdapter';

export type { AnalyticsAdapter } from './analyticsAdapter';

// Null where the native SDK is not linked (Expo Go, a development host, tests):
// every SDK call would throw there.
export const analyticsAdapter: AnalyticsAdapter | null = NativeModules.AppMetrica
  ? {
      activate(apiKey, sessionTimeoutSeconds, locationTracking) {
        AppMetrica.activate({ apiKey, sessionTimeout: sessionTimeoutSeconds, locationTracking });
      },
      report(eventName, params) {
        AppMetrica.reportEvent(eventName, params);
      },
    }
  : null;
