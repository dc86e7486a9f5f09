import { devLog } from '../devLog';

import { createPostHogProvider, postHogOptions } from './postHogProvider';
import { createRecordingProvider } from './recordingProvider';
import type { AnalyticsParams, AnalyticsProvider } from './types';

import { buildSettings } from '@/platform/appInfo';

const { ANALYTICS_KEY, ANALYTICS_HOST } = buildSettings;

export type { AnalyticsParams, AnalyticsProvider, AnalyticsRecord } from './types';

/**
 * The service's SDK is loaded on first use: a browser build without a key never downloads it.
 * Calls made while it loads wait for it, in order.
 */
function createServiceProvider(key: string, host: string): AnalyticsProvider {
  const service = import('posthog-react-native').then(({ PostHog }) =>
    createPostHogProvider(new PostHog(key, postHogOptions(host))),
  );
  return {
    logEvent: async (name, params) => (await service).logEvent(name, params),
    logScreenView: async (params) => (await service).logScreenView(params),
    logLogin: async (params) => (await service).logLogin(params),
    setUserProperties: async (params) => (await service).setUserProperties(params),
  };
}

// A build given an analytics key sends to the service; any other build keeps the latest events in
// memory and shows them in the developer log.
const provider: AnalyticsProvider = ANALYTICS_KEY
  ? createServiceProvider(ANALYTICS_KEY, ANALYTICS_HOST)
  : createRecordingProvider((record) =>
      devLog('Analytics:', record.kind, 'name' in record ? record.name : '', record.params ?? {}),
    );

export const logAnalyticsEvent = (name: string, params?: AnalyticsParams) =>
  provider.logEvent(name, params);
export const logScreenView = (params: { screen_name: string; screen_class: string }) =>
  provider.logScreenView(params);
export const logLogin = (params: { method: string }) => provider.logLogin(params);
export const setUserProperties = (params: AnalyticsParams) => provider.setUserProperties(params);
