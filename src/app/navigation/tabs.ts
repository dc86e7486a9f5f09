import type { FeatureFlagsRecord } from '@/api/records';
import type { TabRouteName } from '@/lib/navigation/routes';

const ALWAYS: readonly TabRouteName[] = ['Map', 'Scan', 'Alerts', 'Settings'];

/** The tabs in bar order, and the one shown first: Proximity leads only when its flag is visible. */
export function tabsFor(flags: FeatureFlagsRecord | null | undefined): {
  tabs: readonly TabRouteName[];
  first: TabRouteName;
} {
  const proximity = flags?.proximity_search?.visible === true;
  return proximity
    ? { tabs: ['Proximity', ...ALWAYS], first: 'Proximity' }
    : { tabs: ALWAYS, first: 'Map' };
}
