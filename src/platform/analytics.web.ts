import type { AnalyticsAdapter } from './analyticsAdapter';

export type { AnalyticsAdapter } from './analyticsAdapter';

// No analytics SDK in the browser.
export const analyticsAdapter: AnalyticsAdapter | null = null;
