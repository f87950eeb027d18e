/*
 * Opens the journal list; the raw rubric parameter, which may be an array or absent, goes through
 * rubricFromParam before the screen sees it.
 */
import { useLocalSearchParams } from 'expo-router';

import { JournalScreen } from '@/journal/JournalScreen';
import { rubricFromParam } from '@/journal/journalPages';

export default function Screen() {
  const { rubric } = useLocalSearchParams<{ rubric?: string | string[] }>();
  return <JournalScreen rubric={rubricFromParam(rubric)} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
