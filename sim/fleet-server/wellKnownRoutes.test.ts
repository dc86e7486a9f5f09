/*
 * Asks an in-process server for the two files under /.well-known/ and compares status, content
 * type and whole body. One server with all app link settings answers the first two tests, and the
 * last builds a new one without them for each file.
 */
import { createFleetServer } from './createFleetServer';

/**
 * 31 pairs with a colon and one without make the 32 pairs that CERT_FINGERPRINT asks for.
 */
const FINGERPRINT = `${'FA:'.repeat(31)}9C`;

const get = async (server: ReturnType<typeof createFleetServer>, path: string) => {
  const response = await server.fetch(new Request(`http://bikes.fleet.test/.well-known/${path}`));
  return {
    status: response.status,
    type: response.headers.get('Content-Type'),
    body: (await response.json()) as unknown,
  };
};

describe("the phones' link checks", () => {
  const server = createFleetServer({
    bikes: 1,
    appLinks: {
      appId: 'example.fleet.app',
      androidCertFingerprints: [FINGERPRINT],
      appleTeamId: 'ABCDE12345',
    },
  });

  it('give Android the app and its signing certificate, as JSON', async () => {
    expect(await get(server, 'assetlinks.json')).toEqual({
      status: 200,
      type: expect.stringMatching(/^application\/json/),
      body: [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'example.fleet.app',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ],
    });
  });

  // The path has no extension to tell the type by, so the Content-Type header is checked as well
  // as the body.
  it("give iOS the team's app for every path, as JSON without a file extension", async () => {
    expect(await get(server, 'apple-app-site-association')).toEqual({
      status: 200,
      type: expect.stringMatching(/^application\/json/),
      body: {
        applinks: {
          details: [{ appIDs: ['ABCDE12345.example.fleet.app'], components: [{ '/': '/*' }] }],
        },
      },
    });
  });

  it.each([
    ['assetlinks.json', 'ANDROID_CERT_SHA256'],
    ['apple-app-site-association', 'APPLE_TEAM_ID'],
  ])('are not served without their settings: %s', async (file, setting) => {
    // The 404 must name the variable to set, so that whoever runs the server learns from the reply
    // why the file is absent.
    const bare = await get(createFleetServer({ bikes: 1 }), file);
    expect(bare.status).toBe(404);
    expect(JSON.stringify(bare.body)).toContain(setting);
  });
});
