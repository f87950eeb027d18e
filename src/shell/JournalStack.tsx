import { Stack } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { Platform, StyleSheet } from 'react-native';

import { colors, fonts } from '@/theme';

import { MIN_TOUCH } from './touchSizes';

export const JOURNAL_TITLE = 'Журнал Зарвика';
export const ARTICLE_TITLE = 'Статья';
const BACK_LABEL = 'Назад';

type BackProps = Parameters<typeof HeaderBackButton>[0] & { canGoBack?: boolean };

// The browser's header names its back button after the route behind it, in English
// ("(tabs), back"); this one says "Назад" and takes a whole finger.
function WebBack({ canGoBack, ...props }: BackProps) {
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      {...props}
      accessibilityLabel={BACK_LABEL}
      label={BACK_LABEL}
      displayMode="minimal"
      style={styles.back}
    />
  );
}

// The journal keeps a stack of its own, the one place with a system header.
export default function JournalStack() {
  return (
    <Stack
      screenOptions={{
        headerShown: true,
        headerStyle: { backgroundColor: colors.header },
        headerTintColor: colors.headerText,
        headerTitleStyle: { fontFamily: fonts.bold, color: colors.headerText },
        headerBackTitle: BACK_LABEL,
        ...(Platform.OS === 'web' && { headerLeft: WebBack }),
        contentStyle: { backgroundColor: colors.page },
      }}
    >
      <Stack.Screen name="index" options={{ title: JOURNAL_TITLE }} />
      <Stack.Screen name="[slug]" options={{ title: ARTICLE_TITLE }} />
    </Stack>
  );
}

const styles = StyleSheet.create({
  back: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
});
