/*
 * Checks the local reading of a scanned text, without a server: whether it counts as a link or a
 * name, which selected bike it names, and which roles may create a bike. The selection tests pass
 * their texts through readBikeCode first, so they depend on its result too.
 */
import { mayCreateBikes, readBikeCode, selectedBikeOf } from './scannedCode';

import type { BikeRecord } from '@/api/records';

const HOST = 'bikes.fleet.test';
const UUID = '0a1b2c3d-0000-4000-8000-00000000abcd';
/**
 * The uuid as a link carries it, 32 characters without the "-".
 */
const KEY = UUID.replace(/-/g, '');

describe('readBikeCode', () => {
  it.each([
    ['a link on the host', `https://${HOST}/${KEY}`, { linkKey: KEY }],
    ['a link with a deeper path', `https://${HOST}/b/x/${KEY}`, { linkKey: KEY }],
    ['a link ending in "/"', `https://${HOST}/`, { name: `https://${HOST}/` }],
    [
      'a link on another host',
      `https://elsewhere.test/${KEY}`,
      { name: `https://elsewhere.test/${KEY}` },
    ],
    ['a plain name', 'AMS000017', { name: 'AMS000017' }],
    ['a name holding "/"', 'A/B', { name: 'A/B' }],
  ])('reads %s', (_, payload, lookup) => {
    expect(readBikeCode(payload, HOST)).toEqual({ payload, lookup });
  });

  it('takes every code as a name when no link host is set', () => {
    expect(readBikeCode(`https://${HOST}/${KEY}`, '').lookup).toEqual({
      name: `https://${HOST}/${KEY}`,
    });
  });
});

describe('selectedBikeOf', () => {
  // The second bike has no name, so the search must get past a null name whenever the first bike
  // does not match.
  const selection: BikeRecord[] = [
    { uuid: UUID, name: 'AMS000017' },
    { uuid: 'b-2', name: null },
  ];

  // In the last row the bare key has no host before it, so it is read as a name and is not
  // compared with any uuid.
  it.each([
    ['its name', 'AMS000017', selection[0]],
    ['its name in another case', 'ams000017', selection[0]],
    ['its link', `https://${HOST}/${KEY}`, selection[0]],
    ['another name', 'AMS000018', undefined],
    ['the link of another bike', `https://${HOST}/ffff`, undefined],
    ['its key as a name', KEY, undefined],
  ])('finds a bike by %s: %s', (_, payload, expected) => {
    // toBe asks for the very record held in the selection, not an equal copy.
    expect(selectedBikeOf(selection, readBikeCode(payload, HOST))).toBe(expected);
  });

  it('finds nothing in an empty selection', () => {
    expect(selectedBikeOf([], readBikeCode('AMS000017', HOST))).toBeUndefined();
  });
});

describe('mayCreateBikes', () => {
  // One matching role is enough; an empty list and null both give false.
  it.each([
    [['supervisor'], true],
    [['staff', 'admin'], true],
    [['staff'], false],
    [[], false],
    [null, false],
  ])('for roles %j is %s', (roles, expected) => {
    expect(mayCreateBikes({ uuid: 'u-1', email: 'a@fleet.test', roles })).toBe(expected);
  });

  it('is false without a user', () => {
    expect(mayCreateBikes(null)).toBe(false);
  });
});
