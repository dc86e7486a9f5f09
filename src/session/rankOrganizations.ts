import { matchSorter } from 'match-sorter';

import { compareCodeUnits } from './pickFirstOrganization';

import type { OrganizationRecord } from '@/api/records';

type NamedOrganization = OrganizationRecord & { name: string };

function isNamed(organization: OrganizationRecord): organization is NamedOrganization {
  return typeof organization.name === 'string' && organization.name !== '';
}

/**
 * The organisations whose name matches the search text, best match first: the exact name, the
 * name apart from case, a name that starts with the text, a word that does, a name that holds
 * it, an acronym that holds it (texts of two characters or more), and last the names that hold
 * its characters in order, the closer together the better. Accents count on neither side; ties
 * go by the locale's order of the names. An organisation without a name is never listed.
 */
export function rankOrganizations(
  organizations: readonly OrganizationRecord[],
  search: string,
): OrganizationRecord[] {
  const named = organizations.filter(isNamed).sort((a, b) => compareCodeUnits(a.name, b.name));
  return matchSorter(named, search, {
    keys: ['name'],
    threshold: matchSorter.rankings.MATCHES,
    keepDiacritics: false,
  });
}
