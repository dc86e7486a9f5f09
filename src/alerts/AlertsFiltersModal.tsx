/*
 * Shows a sheet with one switch per offered alert type and, where canSelectAll allows it, a button
 * that switches them all on. It keeps no state of its own: the chosen types and the visibility
 * come in as props, and each press hands a whole new list to onSetAlertFilters, so a switch moves
 * only once the owner renders again with that list. In Alerts the same list is part of the page
 * request, so a press there also changes what is read.
 */
import { ScrollView } from 'react-native';

import { canSelectAll, toggleAlertFilter } from './alertFilters';

import { getAlertLabel } from '@/fleet';
import { Button } from '@/ui/buttons/Button';
import { SwitchRow } from '@/ui/forms/SwitchRow';
import { PageSheet } from '@/ui/frames/PageSheet';
import { NoData } from '@/ui/notices/NoData';
import { Box } from '@/ui/primitives/Box';

export type AlertsFiltersModalProps = {
  /** Every type offered, in the dashboard's order. */
  defaultAlertFilters: readonly string[];
  /** The types switched on, in their own order. */
  alertFilters: readonly string[];
  isVisible: boolean;
  setIsVisible: (visible: boolean) => void;
  /**
   * Gets the complete list to use from now on, not just the type that changed.
   */
  onSetAlertFilters: (alertFilters: string[]) => void;
};

/** The alert type switches; each change takes effect at once. */
export function AlertsFiltersModal({
  defaultAlertFilters,
  alertFilters,
  isVisible,
  setIsVisible,
  onSetAlertFilters,
}: AlertsFiltersModalProps) {
  // Only hides the sheet; the switches have been applied already, so closing has nothing to save
  // or undo.
  const close = () => setIsVisible(false);
  return (
    <PageSheet open={isVisible} onRequestClose={close} title="Alert Filters" px={4}>
      <ScrollView>
        {defaultAlertFilters.length === 0 ? (
          <Box mt={4}>
            <NoData>No filters</NoData>
          </Box>
        ) : (
          defaultAlertFilters.map((alertType) => {
            const label = getAlertLabel(alertType);
            return (
              <SwitchRow
                key={alertType}
                label={label}
                value={alertFilters.includes(alertType)}
                onValueChange={() => onSetAlertFilters(toggleAlertFilter(alertFilters, alertType))}
                py={3}
                borderBottomWidth={1}
                borderColor="gray.2"
              />
            );
          })
        )}
        {canSelectAll(alertFilters, defaultAlertFilters) ? (
          <Box mt={4} alignItems="flex-start">
            <Button
              size="sm"
              colorScheme="green"
              logEventName="filter_alerts_select_all"
              onPress={() => onSetAlertFilters([...defaultAlertFilters])}
            >
              Select all
            </Button>
          </Box>
        ) : null}
      </ScrollView>
    </PageSheet>
  );
}
