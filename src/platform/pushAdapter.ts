// What the app asks of the platform's push facility.

export type PushPermission = { granted: boolean; canAskAgain: boolean };

export type PushChannel = {
  id: string;
  name: string;
  // Milliseconds: delay, vibrate, pause, vibrate, …
  vibrationPattern: number[];
};

export type NotificationData = Record<string, unknown>;

// `id` tells one delivered notification from another (a later notification may
// reuse the identifier of the one it replaces, so the delivery time is part of it).
export type NotificationTap = { id: string; data: NotificationData };

// Taps on notifications; null where there is no push facility.
export type NotificationTapSource = {
  // The tap that launched the app, if one did.
  launchTap(): Promise<NotificationTap | null>;
  // Taps while the app runs; returns the unsubscribe action.
  onTap(listener: (tap: NotificationTap) => void): () => void;
};

export interface PushAdapter {
  // False where there is no push facility (web); every other call then does nothing.
  available: boolean;
  isPhysicalDevice(): boolean;
  // Creates or updates a high-importance channel.
  ensureChannel(channel: PushChannel): Promise<void>;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  // The main push token for the app's push project.
  getMainToken(projectId: string): Promise<string | null>;
  getDeviceToken(): Promise<string | null>;
  // Null when the RuStore push client is missing or reports push as unavailable.
  getRuStoreToken(): Promise<string | null>;
  // Decides, per notification arriving in the foreground, whether it is shown
  // (banner, list, sound) or kept silent.
  setForegroundPresentation(shouldShow: (data: NotificationData) => boolean): void;
}
