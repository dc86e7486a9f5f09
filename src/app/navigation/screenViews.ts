import { ROUTE_NAMES } from '@/lib/navigation/routes';
import { logScreenView } from '@/platform/analytics';

const APP_ROUTES: ReadonlySet<string> = new Set(ROUTE_NAMES);

/**
 * Names under which the platform may report its own containers (a native screen, the activity,
 * a modal host, an alert) instead of one of the app's screens. They are remembered as the last
 * name but never reported.
 */
const PLATFORM_CONTAINER_NAMES = [
  'RNSScreen',
  'RNSModalScreen',
  'MainActivity',
  'ReactActivity',
  'RCTModalHostViewController',
  'UIAlertController',
] as const;

const PLATFORM_CONTAINERS: ReadonlySet<string> = new Set(PLATFORM_CONTAINER_NAMES);

export type ScreenViewReporter = {
  /** The name of the screen shown when the container is ready: remembered, not reported. */
  start(name: string | undefined): void;
  /** After each change of the navigation state, the innermost focused route's name. */
  change(name: string | undefined): Promise<void>;
};

/**
 * Reports screen views on changes only: the innermost focused route, when its name differs from
 * the last one and is one of the app's own routes. Any failure is ignored: analytics must never
 * break navigation.
 */
export function createScreenViewReporter(): ScreenViewReporter {
  let last: string | undefined;
  return {
    start(name) {
      last = name;
    },
    async change(name) {
      if (name === undefined) return;
      const previous = last;
      last = name;
      if (name === previous || PLATFORM_CONTAINERS.has(name) || !APP_ROUTES.has(name)) return;
      try {
        await logScreenView({ screen_name: name, screen_class: name });
      } catch {
        // An analytics service that is down loses the view; the app goes on.
      }
    },
  };
}
