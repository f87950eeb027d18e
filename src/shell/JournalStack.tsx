import { Stack } from 'expo-router';

import { colors, fonts } from '@/theme';

export const JOURNAL_TITLE = 'Журнал Зарвика';
export const ARTICLE_TITLE = 'Статья';

// The journal keeps a stack of its own, the one place with a system header.
export default function JournalStack() {
  return (
    <Stack
      screenOptions={{
        headerShown: true,
        headerStyle: { backgroundColor: colors.header },
        headerTintColor: colors.headerText,
        headerTitleStyle: { fontFamily: fonts.bold, color: colors.headerText },
        contentStyle: { backgroundColor: colors.page },
      }}
    >
      <Stack.Screen name="index" options={{ title: JOURNAL_TITLE }} />
      <Stack.Screen name="[slug]" options={{ title: ARTICLE_TITLE }} />
    </Stack>
  );
}
