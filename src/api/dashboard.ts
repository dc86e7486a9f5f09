import { useQuery } from '@tanstack/react-query';

import { paths } from './paths';
import { pathKey } from './queryKeys';
import { parseDashboard } from './replies';
import { UNTIL_CHANGED } from './staleness';

export const dashboardKey = (organization: string) => pathKey(paths.dashboard(organization));

/** The types of the dashboard's open alerts in its order; null without a list to read. */
const alertTypesOf = (data: unknown): string[] | null =>
  parseDashboard(data)?.count_alerts_by_type?.map((entry) => entry.alert_type) ?? null;

/**
 * The alert types that have open alerts in the organisation, read once per organisation. Null
 * when the dashboard could not be read or lists none.
 */
export function useDashboardAlertTypesQuery(organization: string) {
  return useQuery({
    queryKey: dashboardKey(organization),
    staleTime: UNTIL_CHANGED,
    select: alertTypesOf,
  });
}
