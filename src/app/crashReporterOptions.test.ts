/*
 * Checks how release and dist are built from the two native values, with 10000 replacing each one
 * that is null.
 */
import { crashReporterOptions } from './crashReporterOptions';

describe('crashReporterOptions', () => {
  it.each([
    ['1.4.4', '44', 'test.fleet.field-1.4.4', '44'],
    [null, null, 'test.fleet.field-10000', '10000'],
  ])('version %p build %p → release %s dist %s', (version, build, release, dist) => {
    expect(crashReporterOptions(version, build)).toEqual({
      dsn: '',
      enabled: false,
      release,
      dist,
    });
  });
});
