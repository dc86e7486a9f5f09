import type { AnalyticsEventName, AnalyticsEventPayload } from '@/lib/analyticsEvents';
import { logAnalyticsEvent } from '@/platform/analytics';

function ignoreFailure(): void {
  // An analytics outage must never reach the user or interrupt what the press does.
}

/**
 * Sends one analytics event. The service is called at once (so the event is out before the
 * press goes on), and neither a throw nor a rejection of it ever comes back to the caller.
 */
export function logEvent(name: AnalyticsEventName, params?: AnalyticsEventPayload): Promise<void> {
  return new Promise<void>((resolve) => resolve(logAnalyticsEvent(name, params))).catch(
    ignoreFailure,
  );
}
