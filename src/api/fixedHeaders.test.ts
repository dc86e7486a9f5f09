/*
 * Pins which fixed headers each platform gets, their order and their values, and that a header
 * added to one result stays out of the next.
 */
import { fixedHeaders } from './fixedHeaders';

describe('fixedHeaders', () => {
  it.each([
    ['ios', ['Accept', 'Origin', 'Content-Type']],
    ['android', ['Accept', 'Origin', 'Content-Type']],
    // A browser sends its own Origin and refuses a page that sets one.
    ['web', ['Accept', 'Content-Type']],
  ] as const)('on %s sends %j in that order', (os, names) => {
    const headers = fixedHeaders(os);
    // Object.keys lists these names in insertion order, so the comparison fails on a changed order
    // as well as on a missing name.
    expect(Object.keys(headers)).toEqual(names);
    expect(headers.Accept).toBe('application/json; version=1.0');
    expect(headers['Content-Type']).toBe('application/json');
    if (os !== 'web') expect(headers.Origin).toBe('http://fleet.test');
  });

  it('gives a fresh copy each time, so one request cannot leak its token into the next', () => {
    const first = fixedHeaders('ios');
    first.Authorization = 'JWT abc';
    expect(fixedHeaders('ios')).not.toHaveProperty('Authorization');
  });
});
