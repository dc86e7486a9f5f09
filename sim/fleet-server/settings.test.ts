/*
 * Checks how an environment becomes server settings, and which settings draw a warning. Each case
 * hands over a plain object instead of the process environment, so no variable of the machine
 * running the tests can change a result. The cases go from nothing set, to everything set, to
 * single values that must stop the start. The last group reads settings and passes them straight
 * on to the warning check.
 */
import { readServerSettings, settingsWarnings } from './settings';

const FINGERPRINT =
  'AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:AA:BB';

describe('server settings', () => {
  it('binds to 127.0.0.1:8787 with the defaults when nothing is set', () => {
    expect(readServerSettings({}, { admin: false })).toEqual({
      options: {
        secret: undefined,
        password: undefined,
        tokenTtlSeconds: undefined,
        bikes: undefined,
        seed: undefined,
        admin: false,
        qrLinkHost: undefined,
        appLinks: { appId: undefined, androidCertFingerprints: [], appleTeamId: undefined },
      },
      host: '127.0.0.1',
      port: 8787,
      corsOrigins: [],
      passwordFromSettings: false,
    });
  });

  it('reads every setting, and counts empty values as unset', () => {
    // Three values here test edges: the password keeps its outer spaces because it is read
    // untrimmed, the empty admin flag falls back to the `admin: true` default, and port 0 is in
    // range and must not be replaced by 8787.
    const settings = readServerSettings(
      {
        FLEET_SIM_SECRET: 's3cret',
        FLEET_SIM_PASSWORD: ' spaced pass ',
        FLEET_SIM_TOKEN_TTL: '30',
        FLEET_SIM_BIKES: '100000',
        FLEET_SIM_SEED: '7',
        FLEET_SIM_ADMIN: '',
        FLEET_SIM_HOST: '0.0.0.0',
        PORT: '0',
        FLEET_SIM_CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:19006',
        QR_LINK_HOST: 'bikes.example',
        APP_ID: 'example.fleet.app',
        ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}`,
        APPLE_TEAM_ID: 'ABCDE12345',
      },
      { admin: true },
    );
    expect(settings).toEqual({
      options: {
        secret: 's3cret',
        password: ' spaced pass ',
        tokenTtlSeconds: 30,
        bikes: 100_000,
        seed: 7,
        admin: true,
        qrLinkHost: 'bikes.example',
        appLinks: {
          appId: 'example.fleet.app',
          androidCertFingerprints: [FINGERPRINT, FINGERPRINT],
          appleTeamId: 'ABCDE12345',
        },
      },
      host: '0.0.0.0',
      port: 0,
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:19006'],
      passwordFromSettings: true,
    });
    expect(
      readServerSettings({ FLEET_SIM_SECRET: '' }, { admin: false }).options.secret,
    ).toBeUndefined();
  });

  // `1e5` fails although Number() would read it as 100000, since only digits are taken; `team` is
  // put in capitals first and still fails, having four characters instead of ten.
  it.each([
    ['FLEET_SIM_TOKEN_TTL', '0'],
    ['FLEET_SIM_TOKEN_TTL', '15m'],
    ['FLEET_SIM_BIKES', '-1'],
    ['FLEET_SIM_BIKES', '1e5'],
    ['PORT', '70000'],
    ['FLEET_SIM_ADMIN', 'yes'],
    ['ANDROID_CERT_SHA256', 'AA:BB'],
    ['APPLE_TEAM_ID', 'team'],
  ])('stops on %s=%p', (name, value) => {
    // A text given to toThrow has to occur in the message, so the error must name the variable at
    // fault.
    expect(() => readServerSettings({ [name]: value }, { admin: false })).toThrow(name);
  });

  it.each([
    [{ FLEET_SIM_ADMIN: '1', FLEET_SIM_HOST: '0.0.0.0' }, 1],
    [{ FLEET_SIM_ADMIN: '1', FLEET_SIM_HOST: '127.0.0.1' }, 0],
    [{ FLEET_SIM_ADMIN: '1', FLEET_SIM_HOST: '::1' }, 0],
    [{ FLEET_SIM_ADMIN: '0', FLEET_SIM_HOST: '0.0.0.0' }, 0],
  ])('warns about admin routes open to the network for %p', (env, warnings) => {
    expect(settingsWarnings(readServerSettings(env, { admin: false }))).toHaveLength(warnings);
  });
});
