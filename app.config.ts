import type { ExpoConfig } from 'expo/config';

// Build settings. Every value can be overridden at build time by the
// EXPO_PUBLIC_ variable named beside it; nothing secret has a default here.
const env = process.env;
const baseUrl = (env.EXPO_PUBLIC_BASE_URL ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
const baseHost = new URL(baseUrl).hostname;
const version = env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0';

const config: ExpoConfig = {
  name: 'Зарвика',
  slug: 'zarvika',
  scheme: 'lorvex',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { output: 'single', bundler: 'metro', name: 'Зарвика' },
  android: { package: 'ru.zarvika.app' },
  ios: { bundleIdentifier: 'ru.zarvika.app' },
  plugins: [
    // The web build fetches each route's code when the route is first opened.
    ['expo-router', { asyncRoutes: { web: 'production', default: false } }],
    'expo-secure-store',
    'expo-font',
    'expo-notifications',
  ],
  experiments: { typedRoutes: false },
  extra: {
    baseUrl,
    siteHost: env.EXPO_PUBLIC_SITE_HOST ?? baseHost,
    siteHostWww: env.EXPO_PUBLIC_SITE_HOST_WWW ?? `www.${env.EXPO_PUBLIC_SITE_HOST ?? baseHost}`,
    pushProjectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
    appmetricaApiKey: env.EXPO_PUBLIC_APPMETRICA_API_KEY ?? '',
    maxSupportUrl: env.EXPO_PUBLIC_MAX_SUPPORT_URL ?? 'https://max.ru/join/zarvika-support',
    version,
  },
};

export default config;
