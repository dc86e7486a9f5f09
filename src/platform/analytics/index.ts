import { PostHog } from 'posthog-react-native';

import { devLog } from '../devLog';

import { createPostHogProvider, postHogOptions } from './postHogProvider';
import { createRecordingProvider } from './recordingProvider';
import type { AnalyticsParams, AnalyticsProvider } from './types';

import { ANALYTICS_HOST, ANALYTICS_KEY } from '@/app/config';

export type { AnalyticsParams, AnalyticsProvider, AnalyticsRecord } from './types';

// A build given an analytics key sends to the service; any other build keeps the latest events in
// memory and shows them in the developer log.
let provider: AnalyticsProvider = ANALYTICS_KEY
  ? createPostHogProvider(new PostHog(ANALYTICS_KEY, postHogOptions(ANALYTICS_HOST)))
  : createRecordingProvider((record) =>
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
