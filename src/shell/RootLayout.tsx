/*
 * Sets up what surrounds the app's screens: fonts, usage events, the session, favourites and
 * socket providers, and the root stack with its dialogs. The providers are nested so that those
 * further in can read the session, and the stack sits inside them all. Two components that draw
 * nothing sit beside the stack and run the launch-route and notification hooks, so they stay
 * mounted while screens come and go.
 */
import { router, Stack, useRootNavigationState } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useFaces } from '@/platform/fonts';
import { PhoneColumn } from '@/platform/phoneColumn';
import { notificationTaps } from '@/platform/push';
import { startAnalytics } from '@/stores/analytics';
import { AuthProvider } from '@/stores/AuthProvider';
import { FavoritesProvider } from '@/stores/FavoritesProvider';
import { WsProvider } from '@/stores/WsProvider';
import { colors } from '@/theme';

import { DialogHost } from './dialogs';
import { ONEST_FACES } from './fonts';
import { useLaunchRoute } from './launchRoute';
import { useNotificationTaps } from './notificationTaps';
import { QueriesPerUser } from './QueriesPerUser';

function openChat(chatId: string) {
  // The id comes from outside the app; as a route parameter it stays one path segment.
  router.push({ pathname: '/chat/[id]', params: { id: chatId } });
}

// Opens the chats of notification taps, the launching one included, once the
// route stack can take a push.
function NotificationTaps() {
  // The root navigation state has no key until a navigator has mounted, and a push before then has
  // no stack to land on. The hook is told of this through `ready`.
  const ready = useRootNavigationState()?.key != null;
  useNotificationTaps(notificationTaps, openChat, ready);
  return null;
}

/**
 * A component of its own so that the hook runs below the providers; called in RootLayout's body it
 * would run above them.
 */
function LaunchRoute() {
  useLaunchRoute();
  return null;
}

const MODAL = { presentation: 'modal' } as const;

export default function RootLayout() {
  const fontsLoaded = useFaces(ONEST_FACES);

  // Stands before the early return because hooks must run in the same order on each render. Usage
  // events therefore start on mount, even while the faces are still loading.
  useEffect(() => {
    startAnalytics();
  }, []);

  // Nothing is drawn until the faces are there, so no text flashes in a fallback font.
  if (!fontsLoaded) return null;

  return (
    <View style={styles.root}>
      <PhoneColumn>
        <SafeAreaProvider>
          <AuthProvider>
            <QueriesPerUser />
            <FavoritesProvider>
              <WsProvider>
                <StatusBar style="light" />
                <Stack
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: colors.page },
                  }}
                >
                  <Stack.Screen name="(tabs)" />
                  <Stack.Screen name="listing/[id]" />
                  <Stack.Screen name="search/[step]" />
                  <Stack.Screen name="chat/[id]" />
                  <Stack.Screen name="seller/[id]" />
                  <Stack.Screen name="settings" />
                  <Stack.Screen name="journal" />
                  <Stack.Screen name="invalid-link" />
                  <Stack.Screen name="filters" options={MODAL} />
                  <Stack.Screen name="auth" options={MODAL} />
                </Stack>
                <DialogHost />
                <LaunchRoute />
                <NotificationTaps />
              </WsProvider>
            </FavoritesProvider>
          </AuthProvider>
        </SafeAreaProvider>
      </PhoneColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
});
