import type { OrganizationRecord } from '@/api/records';

/** Plain code-unit order, so capital letters sort before small ones. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The organisation a user starts in when none is stored: the first by name. */
export function pickFirstOrganization(
  organizations: readonly OrganizationRecord[],
): OrganizationRecord | null {
  const sorted = [...organizations].sort((a, b) => compareCodeUnits(a.name ?? '', b.name ?? ''));
  return sorted[0] ?? null;
}
