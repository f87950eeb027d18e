import { Stack } from 'expo-router';

import { colors } from '@/theme';

export const JOURNAL_TITLE = 'Журнал Зарвика';
export const ARTICLE_TITLE = 'Статья';

// The journal keeps a stack of its own; its screens draw their own headers, and the
// titles here name the browser's tab.
export default function JournalStack() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.page } }}>
      <Stack.Screen name="index" options={{ title: JOURNAL_TITLE }} />
      <Stack.Screen name="[slug]" options={{ title: ARTICLE_TITLE }} />
    </Stack>
  );
}
