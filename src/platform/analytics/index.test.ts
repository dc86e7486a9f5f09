/*
 * Checks which analytics provider ./index picks. That choice is made while the module is
 * evaluated, so each test loads a new copy with its own key, then looks at the PostHog client and
 * the developer log to see where an event went.
 */
import type * as PostHogModule from 'posthog-react-native';

import type * as Analytics from './index';

import type * as AppInfo from '@/platform/appInfo/memory';
import type * as DevLog from '@/platform/devLog/memory';

// The analytics the app starts with, chosen by the build's analytics key.
jest.unmock('@/platform/analytics');

function loadAnalytics(key: string) {
  jest.resetModules();
  const { buildSettings } = jest.requireMock<typeof AppInfo>('@/platform/appInfo');
  // Set before ./index is required, since the module reads both settings once, as it loads.
  buildSettings.ANALYTICS_KEY = key;
  buildSettings.ANALYTICS_HOST = key ? 'https://analytics.example.test' : '';
  const { PostHog } = jest.requireActual<typeof PostHogModule>('posthog-react-native');
  // Spied on after the reset, so that the client ./index imports later shares this patched
  // prototype.
  const capture = jest.spyOn(PostHog.prototype, 'capture').mockImplementation(() => {});
  const { devLogLines } = jest.requireMock<typeof DevLog>('@/platform/devLog');
  return { analytics: jest.requireActual<typeof Analytics>('./index'), capture, devLogLines };
}

afterEach(() => jest.restoreAllMocks());

it('sends to the service when the build has a key, and not to the developer log', async () => {
  const { analytics, capture, devLogLines } = loadAnalytics('phc_build_key');
  await analytics.logAnalyticsEvent('logout');
  expect(capture).toHaveBeenCalledWith('logout', {});
  expect(devLogLines).toEqual([]);
});

it('keeps events on the phone without a key, shown in the developer log', async () => {
  const { analytics, capture, devLogLines } = loadAnalytics('');
  await analytics.logAnalyticsEvent('alerts_next_page', { page: 2 });
  expect(capture).not.toHaveBeenCalled();
  expect(devLogLines).toEqual(['Analytics: event alerts_next_page {"page":2}']);
});
