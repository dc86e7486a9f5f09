import { useQuery } from '@tanstack/react-query';

import { paths } from './paths';
import { pathKey } from './queryKeys';
import { parseDashboard } from './replies';
import { UNTIL_CHANGED } from './staleness';

const dashboardKey = (organization: string) => pathKey(paths.dashboard(organization));

/**
 * The types of the dashboard's open alerts in its order: none when the dashboard has no list of
 * them (the alerts are then asked for without a type, which means every type); null when the
 * reply is no dashboard.
 */
const alertTypesOf = (data: unknown): string[] | null => {
  const dashboard = parseDashboard(data);
  if (!dashboard) return null;
  return dashboard.count_alerts_by_type?.map((entry) => entry.alert_type) ?? [];
};

/**
 * The alert types that have open alerts in the organisation, read once per organisation. Null
 * when the dashboard could not be read.
 */
export function useDashboardAlertTypesQuery(organization: string) {
  return useQuery({
    queryKey: dashboardKey(organization),
    staleTime: UNTIL_CHANGED,
    select: alertTypesOf,
  });
}
