// The two things the app asks of an analytics SDK.
export interface AnalyticsAdapter {
  activate(apiKey: string, sessionTimeoutSeconds: number, locationTracking: boolean): void;
  report(eventName: string, params: Record<string, number>): void;
}
