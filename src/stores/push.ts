import { api } from '@/client/api';
import { PUSH_PROJECT_ID } from '@/config';
import {
  pushAdapter,
  type NotificationData,
  type PushAdapter,
  type PushChannel,
} from '@/platform/push';

export const MESSAGES_CHANNEL: PushChannel = {
  id: 'messages',
  name: 'Сообщения',
  vibrationPattern: [0, 250, 250, 250],
};

export const PUSH_PLATFORM = 'android';

let adapter: PushAdapter = pushAdapter;
let openChat: string | null = null;
let presentationInstalled = false;

/** Remembers the chat shown on screen (its notifications stay silent), or clears it. */
export function setOpenChat(chatId: string | number | null): void {
  openChat = chatId === null ? null : String(chatId);
}

function chatIdText(data: NotificationData | null | undefined): string | null {
  const value = data?.chat_id;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') return value;
  return null;
}

/** A notification of the open chat is kept silent; every other one is shown and sounded. */
export function shouldPresentNotification(data: NotificationData | null | undefined): boolean {
  const chatId = chatIdText(data);
  return chatId === null || chatId !== openChat;
}

/**
 * Asks for permission, obtains the push tokens and registers them with the service.
 * Returns the main token, or null when push stays off. Never fails: registration
 * is background work, and a sign-in that waits for it must not fail because of it.
 */
export async function registerForPush(): Promise<string | null> {
  try {
    return await register();
  } catch {
    // Push stays off until the next sign-in or check; nothing is shown to the user.
    return null;
  }
}

async function register(): Promise<string | null> {
  if (!adapter.available || !adapter.isPhysicalDevice()) return null;

  await adapter.ensureChannel(MESSAGES_CHANNEL);

  let permission = await adapter.getPermission();
  if (!permission.granted) {
    // Once the system refuses to ask again, asking would only fail silently.
    if (!permission.canAskAgain) return null;
    permission = await adapter.requestPermission();
    if (!permission.granted) return null;
  }

  const projectId = PUSH_PROJECT_ID;
  if (!projectId) return null;

  const token = await adapter.getMainToken(projectId);
  if (!token) return null;
  const deviceToken = await adapter.getDeviceToken().catch(() => null);
  const ruStoreToken = await adapter.getRuStoreToken().catch(() => null);
  await api.savePushToken(token, PUSH_PLATFORM, deviceToken, ruStoreToken);
  return token;
}

/** Drops the main token at the service. Never fails; nothing is sent without a token. */
export async function unregisterPush(token: string | null | undefined): Promise<void> {
  if (!token) return;
  try {
    await api.dropPushToken(token, PUSH_PLATFORM);
  } catch {
    // Dropping the token is best effort; there is nothing to tell the user.
  }
}

/**
 * Installs the foreground presentation rule once per run. Without it the platform
 * would show no notification at all while the app is open. Done on first import,
 * so it is in place before any screen is drawn.
 */
export function installPushPresentation(): void {
  if (presentationInstalled || !adapter.available) return;
  presentationInstalled = true;
  try {
    adapter.setForegroundPresentation(shouldPresentNotification);
  } catch {
    // The platform then keeps its own default presentation.
  }
}

/** Swaps the push facility and forgets this run's state; for tests. */
export function setPushAdapter(next: PushAdapter): void {
  adapter = next;
  openChat = null;
  presentationInstalled = false;
}

installPushPresentation();
