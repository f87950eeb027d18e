import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { NativeModules } from 'react-native';

import type {
  NotificationData,
  NotificationTap,
  NotificationTapSource,
  PushAdapter,
} from './pushAdapter';

export type * from './pushAdapter';

// The RuStore push client ships as an optional native module; builds without it
// (every build made so far) simply have no RuStore token.
type RuStorePushModule = {
  checkPushAvailability(): Promise<boolean>;
  getToken(): Promise<string>;
};

function ruStoreModule(): RuStorePushModule | null {
  const module = (NativeModules as { RuStorePush?: Partial<RuStorePushModule> }).RuStorePush;
  return module &&
    typeof module.checkPushAvailability === 'function' &&
    typeof module.getToken === 'function'
    ? (module as RuStorePushModule)
    : null;
}

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const { request, date } = response.notification;
  return {
    id: `${request.identifier}@${date}`,
    data: (request.content.data ?? {}) as NotificationData,
  };
}

export const pushAdapter: PushAdapter = {
  available: true,

  isPhysicalDevice() {
    return Device.isDevice;
  },

  async ensureChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: channel.vibrationPattern,
    });
  },

  async getPermission() {
    const { status, canAskAgain } = await Notifications.getPermissionsAsync();
    return { granted: status === 'granted', canAskAgain };
  },

  async requestPermission() {
    const { status, canAskAgain } = await Notifications.requestPermissionsAsync();
    return { granted: status === 'granted', canAskAgain };
  },

  async getMainToken(projectId) {
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
    return typeof data === 'string' && data !== '' ? data : null;
  },

  async getDeviceToken() {
    const { data } = await Notifications.getDevicePushTokenAsync();
    return typeof data === 'string' && data !== '' ? data : null;
  },

  async getRuStoreToken() {
    const ruStore = ruStoreModule();
    if (!ruStore || !(await ruStore.checkPushAvailability())) return null;
    const token = await ruStore.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  },

  setForegroundPresentation(shouldShow) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = shouldShow((notification.request.content.data ?? {}) as NotificationData);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        };
      },
    });
  },
};

export const notificationTaps: NotificationTapSource | null = {
  async launchTap() {
    const response = Notifications.getLastNotificationResponse();
    return response ? tapOf(response) : null;
  },

  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(tapOf(response)),
    );
    return () => subscription.remove();
  },
};
