import { createRecordingProvider } from './recordingProvider';
import type { AnalyticsParams } from './types';

export type { AnalyticsParams, AnalyticsProvider, AnalyticsRecord } from './types';

const recorder = createRecordingProvider();

/** What the app sent, and a switch that makes every call reject as a broken SDK would. */
export const analytics = { records: recorder.records, failing: false };

function guarded<A extends unknown[]>(send: (...args: A) => Promise<void>) {
  return async (...args: A) => {
    if (analytics.failing) throw new Error('analytics unavailable');
    await send(...args);
  };
}

export const logAnalyticsEvent = guarded((name: string, params?: AnalyticsParams) =>
  recorder.logEvent(name, params),
);
export const logScreenView = guarded(recorder.logScreenView);
export const logLogin = guarded(recorder.logLogin);
export const setUserProperties = guarded(recorder.setUserProperties);
