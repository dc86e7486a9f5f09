import type { PostHog, PostHogOptions } from 'posthog-react-native';

import type { AnalyticsParams, AnalyticsProvider } from './types';

type JsonProperties = Parameters<PostHog['capture']>[1] & object;

/** The parameters as the service stores them: JSON, without undefined fields. */
const asJson = (params: AnalyticsParams = {}): JsonProperties =>
  JSON.parse(JSON.stringify(params)) as JsonProperties;

/** What the app asks of the service: its events, screens and user properties, nothing more. */
export function postHogOptions(host: string): PostHogOptions {
  return {
    ...(host ? { host } : {}),
    captureAppLifecycleEvents: false,
    preloadFeatureFlags: false,
    disableSurveys: true,
    enableSessionReplay: false,
  };
}

/** The app's analytics calls on a PostHog client; the service has no login call of its own. */
export function createPostHogProvider(
  client: Pick<PostHog, 'capture' | 'screen' | 'setPersonProperties'>,
): AnalyticsProvider {
  return {
    logEvent: async (name, params) => client.capture(name, asJson(params)),
    logScreenView: ({ screen_name, screen_class }) => client.screen(screen_name, { screen_class }),
    logLogin: async ({ method }) => client.capture('login', { method }),
    setUserProperties: async (params) =>
      client.setPersonProperties(asJson(params), undefined, false),
  };
}
