/**
 * The switched-on types after the switch of `alertType` changed: a type switched off leaves the
 * list, a type switched on goes to its end, so the request names it last.
 */
export function toggleAlertFilter(alertFilters: readonly string[], alertType: string): string[] {
  return alertFilters.includes(alertType)
    ? alertFilters.filter((type) => type !== alertType)
    : [...alertFilters, alertType];
}

/** "Select all" is offered while some offered type is switched off. */
export function canSelectAll(
  alertFilters: readonly string[],
  defaultAlertFilters: readonly string[],
): boolean {
  return defaultAlertFilters.some((type) => !alertFilters.includes(type));
}
