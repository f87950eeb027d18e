/*
 * Turns the build's extra settings into constants, once, when the module is first imported.
 * Missing, empty or non-string values take a fallback, and later constants build on earlier ones,
 * so their order matters.
 */
import Constants from 'expo-constants';

// The one place the app reads its build settings (see app.config.ts).
type Extra = {
  baseUrl?: string;
  siteHost?: string;
  siteHostWww?: string;
  pushProjectId?: string;
  appmetricaApiKey?: string;
  maxSupportUrl?: string;
  version?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function text(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const BASE_URL = text(extra.baseUrl, 'http://127.0.0.1:8787').replace(/\/+$/, '');
export const SITE_HOST = text(extra.siteHost, new URL(BASE_URL).hostname).toLowerCase();
export const SITE_HOST_WWW = text(extra.siteHostWww, `www.${SITE_HOST}`).toLowerCase();
export const PUSH_PROJECT_ID = text(extra.pushProjectId, '');
export const appmetricaApiKey = text(extra.appmetricaApiKey, '');
export const MAX_SUPPORT_URL = text(extra.maxSupportUrl, '');
/**
 * An empty extra.version skips the Expo version and yields 1.0.0, since ?? passes over only null
 * and undefined.
 */
export const APP_VERSION = text(extra.version ?? Constants.expoConfig?.version, '1.0.0');
