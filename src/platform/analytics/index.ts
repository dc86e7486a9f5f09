import { devLog } from '../devLog';

import { createRecordingProvider } from './recordingProvider';
import type { AnalyticsParams, AnalyticsProvider } from './types';

export type { AnalyticsParams, AnalyticsProvider, AnalyticsRecord } from './types';

// No analytics SDK ships with the app: a build that has one plugs it in with
// setAnalyticsProvider; until then events are kept in memory and shown in the developer log.
let provider: AnalyticsProvider = createRecordingProvider((record) =>
  devLog('Analytics:', record.kind, 'name' in record ? record.name : '', record.params ?? {}),
);

export function setAnalyticsProvider(next: AnalyticsProvider): void {
  provider = next;
}

export const logAnalyticsEvent = (name: string, params?: AnalyticsParams) =>
  provider.logEvent(name, params);
export const logScreenView = (params: { screen_name: string; screen_class: string }) =>
  provider.logScreenView(params);
export const logLogin = (params: { method: string }) => provider.logLogin(params);
export const setUserProperties = (params: AnalyticsParams) => provider.setUserProperties(params);
