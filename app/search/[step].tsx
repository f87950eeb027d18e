/*
 * Spreads the step segment and the query parameters into SearchStepScreen as props; Required is a
 * compile-time promise only.
 */
import { useLocalSearchParams } from 'expo-router';

import { SearchStepScreen } from '@/feed/filterScreens';
import type { WizardParams } from '@/feed/searchWizard';

export default function Screen() {
  const params = useLocalSearchParams<Required<WizardParams>>();
  return <SearchStepScreen {...params} />;
}

export { ErrorBoundary } from '@/shell/RouteError';
