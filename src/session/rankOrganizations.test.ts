/*
 * Checks the ranking of organisations on plain records, with no server or rendering. A table pairs
 * names and a search text with the names expected back in order, and the separate tests cover
 * unnamed records and the treatment of the caller's list.
 */
import { rankOrganizations } from './rankOrganizations';

import type { OrganizationRecord } from '@/api/records';

/**
 * The cast lets a record go without a name, which the ranking has to cope with. The index keeps
 * the uuids apart: 3 gives one ending in 000000000003.
 */
const organization = (name: string | undefined | null, index = 0): OrganizationRecord =>
  ({
    uuid: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    name,
    url: `http://fleet.test/api/organizations/${index}/`,
  }) as OrganizationRecord;

/**
 * `map` passes the position as the second argument, which becomes the record's index.
 */
const named = (...names: (string | undefined | null)[]) => names.map(organization);
const SEED = ['Fleet Berlin', 'Amsterdam Fleet', 'Bikes Paris'];

describe('rankOrganizations', () => {
  // Several rows set the kind of match against name order. "Axxxb" sorts before "Azb", yet "ab"
  // puts "Azb" first, as one letter parts its "a" and "b" instead of three. Likewise "rab" fits
  // the initials of "Rent-a-Bike Oslo", which beats "Radial Bikes" despite sorting after it.
  it.each([
    {
      why: 'starts with before a word that starts with',
      names: SEED,
      search: 'fl',
      shown: ['Fleet Berlin', 'Amsterdam Fleet'],
    },
    { why: 'an acronym match', names: SEED, search: 'fb', shown: ['Fleet Berlin'] },
    {
      why: 'exact, then apart from case, starts, word, contains',
      names: ['Refleet', 'Amsterdam Fleet', 'Fleet Berlin', 'fleet', 'Fleet'],
      search: 'Fleet',
      shown: ['Fleet', 'fleet', 'Fleet Berlin', 'Amsterdam Fleet', 'Refleet'],
    },
    {
      why: 'an acronym split at hyphens before an in-order match',
      names: ['Radial Bikes', 'Rent-a-Bike Oslo'],
      search: 'rab',
      shown: ['Rent-a-Bike Oslo', 'Radial Bikes'],
    },
    {
      why: 'the closer in-order match first',
      names: ['Axxxb', 'Azb'],
      search: 'ab',
      shown: ['Azb', 'Axxxb'],
    },
    {
      why: 'one character: only names that hold it',
      names: [...SEED, 'Oslo'],
      search: 'b',
      shown: ['Bikes Paris', 'Fleet Berlin'],
    },
    { why: 'one character held by no name', names: SEED, search: 'x', shown: [] },
    {
      why: 'accents ignored on both sides',
      names: ['Zürich', 'Zurich', 'Zug'],
      search: 'zür',
      shown: ['Zurich', 'Zürich'],
    },
    {
      why: 'a text longer than every name',
      names: SEED,
      search: 'Amsterdam Fleet North',
      shown: [],
    },
    {
      why: 'the empty text: every named organisation, in locale order',
      names: ['Beta', 'alpha', undefined, 'Amsterdam Fleet', null, ''],
      search: '',
      shown: ['alpha', 'Amsterdam Fleet', 'Beta'],
    },
  ])('$why ($search)', ({ names, search, shown }) => {
    const ranked = rankOrganizations(named(...names), search);
    expect(ranked.map(({ name }) => name)).toEqual(shown);
  });

  it('never lists an unnamed organisation, whatever the text', () => {
    const unnamed = named(undefined, null);
    expect(rankOrganizations(unnamed, '')).toEqual([]);
    // A missing name turned into text would read "undefined" and match this search; such records
    // are filtered out before matching.
    expect(rankOrganizations(unnamed, 'undefined')).toEqual([]);
  });

  it('hands back the records themselves and leaves the list as it was', () => {
    const list = named('Beta', 'Alpha');
    const [first] = rankOrganizations(list, 'a');
    // `toBe` asks for the same object, not an equal one.
    expect(first).toBe(list[1]);
    // Sorting works on the filtered copy. The switcher passes in the query's own data, which
    // sorting in place would reorder.
    expect(list.map(({ name }) => name)).toEqual(['Beta', 'Alpha']);
  });
});
