import { appmetricaApiKey } from '@/config';
import { analyticsAdapter, type AnalyticsAdapter } from '@/platform/analytics';

// Analytics never changes what the user sees: every failure here is swallowed on purpose.

export const GOALS = [
  'create_ad_click',
  'auth_required',
  'search_start',
  'listing_open',
  'phone_revealed',
  'phone_call_clicked',
  'create_ad_start',
  'create_ad_published',
  'dev_letter',
] as const;

export type Goal = (typeof GOALS)[number];

export type GoalParams = { listing_id?: number };

export const SESSION_TIMEOUT_SECONDS = 120;

let adapter: AnalyticsAdapter | null = analyticsAdapter;
let analyticsStarted = false;
let active: AnalyticsAdapter | null = null;

/** Activates the SDK the first time it is called in a run; a failed activation is not retried. */
export function startAnalytics(): void {
  if (analyticsStarted) return;
  analyticsStarted = true;
  if (!adapter) return;
  const apiKey = appmetricaApiKey;
  if (!apiKey) return;
  try {
    adapter.activate(apiKey, SESSION_TIMEOUT_SECONDS, false);
    active = adapter;
  } catch {
    // Analytics stays off for this run.
  }
}

/** Only a positive whole `listing_id` within the exactly representable range is sent. */
export function goalParams(params: GoalParams | undefined): Record<string, number> {
  const id: unknown = params?.listing_id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? { listing_id: id } : {};
}

/** Reports one goal. Never fails and never waits. */
export function reachGoal(goal: Goal, params?: GoalParams): void {
  try {
    startAnalytics();
    active?.report(goal, goalParams(params));
  } catch {
    // A lost event is not worth the user's attention.
  }
}

/** Swaps the SDK and forgets the activation; for tests. */
export function setAnalyticsAdapter(next: AnalyticsAdapter | null): void {
  adapter = next;
  analyticsStarted = false;
  active = null;
}
