import type { BikeCodeLookup } from '@/api/bikes';
import type { BikeRecord, MeRecord } from '@/api/records';

/**
 * A scanned code's text read as a bike code. A link printed on the fleet's codes carries the
 * bike's uuid without its "-" characters as its last part; any other text is a bike's name.
 */
export type BikeCode = { payload: string; lookup: BikeCodeLookup };

export function readBikeCode(payload: string, linkHost: string): BikeCode {
  // An unset link host would be found in every text, turning every name into a link.
  if (linkHost !== '' && payload.includes(linkHost)) {
    const linkKey = payload.slice(payload.lastIndexOf('/') + 1);
    if (linkKey !== '') return { payload, lookup: { linkKey } };
  }
  return { payload, lookup: { name: payload } };
}

/** The selected bike the code names, by its name in any case or by its link; none when none. */
export function selectedBikeOf(
  selection: readonly BikeRecord[],
  { payload, lookup }: BikeCode,
): BikeRecord | undefined {
  const name = payload.toLowerCase();
  const linkKey = 'linkKey' in lookup ? lookup.linkKey : null;
  return selection.find(
    (bike) =>
      bike.name?.toLowerCase() === name ||
      (linkKey !== null && bike.uuid.replace(/-/g, '') === linkKey),
  );
}

const CREATOR_ROLES = ['supervisor', 'admin'];

/** Supervisors and administrators may create a bike for a code the server does not know. */
export const mayCreateBikes = (user: MeRecord | null): boolean =>
  user?.roles?.some((role) => CREATOR_ROLES.includes(role)) ?? false;
