/*
 * Requests the page of codes from a server built in the test, calling its `fetch` directly, and
 * compares the figures in the HTML with the rows of that same server's `db`. The expected lists
 * are derived from the data, so they follow whatever the server was filled with.
 */
import { createFleetServer } from './createFleetServer';
import { deviceCodes } from './deviceCodes';
import type { BikeRow } from './fleetDb';

type Figure = { label: string; detail: string; payload: string; svg: string };

/**
 * Cuts out one section by its id and reads its figures in page order. A section that is not found
 * becomes '' and gives no figures. Texts stay as the HTML has them, with entities such as &amp;
 * not decoded.
 */
async function codesOf(server: ReturnType<typeof createFleetServer>, sectionId = 'bikes') {
  const response = await server.fetch(new Request('http://fleet.test/sim/codes'));
  const html = await response.text();
  const sectionHtml =
    new RegExp(`<section id="${sectionId}">([\\s\\S]*?)</section>`).exec(html)?.[1] ?? '';
  // A figure whose tags differ from this pattern is skipped without an error, so a test notices it
  // only by comparing the whole list.
  const figures: Figure[] = [
    ...sectionHtml.matchAll(
      /<figure class="code">(<svg[\s\S]*?<\/svg>)<figcaption><strong>(.*?)<\/strong><span>(.*?)<\/span><code>(.*?)<\/code>/g,
    ),
  ].map(([, svg, label, detail, payload]) => ({
    svg: svg!,
    label: label!,
    detail: detail!,
    payload: payload!,
  }));
  return { response, html, figures };
}

describe('the page of printed codes', () => {
  it('has one code per bike of every organisation, in the link form, labelled with name and organisation', async () => {
    const server = createFleetServer({ admin: true, bikes: 12 });
    const { response, figures } = await codesOf(server);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toMatch(/^text\/html/);

    const orgNames = new Map(server.db.organizations.map((org) => [org.uuid, org.name]));
    expect(figures.map(({ label, detail, payload }) => ({ label, detail, payload }))).toEqual(
      server.db.bikes.map((bike) => ({
        label: bike.name,
        detail: orgNames.get(bike.organization),
        payload: `https://bikes.fleet.local/${bike.uuid.replace(/-/g, '')}`,
      })),
    );
    // Equal counts mean that no organisation is left without a bike, so the list above really
    // spans them all.
    expect(new Set(figures.map((figure) => figure.detail)).size).toBe(
      server.db.organizations.length,
    );
    for (const { svg } of figures)
      expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"[\s\S]*<path /);
  });

  it('links the codes to the host it is given, and shows every name as text', async () => {
    const server = createFleetServer({ admin: true, bikes: 1, qrLinkHost: 'codes.example' });
    const template = server.db.bikes[0]!;
    const odd: BikeRow = {
      ...template,
      uuid: '0a1b2c3d-0000-4000-8000-00000000beef',
      name: '<b>A&B</b>',
    };
    // The row joins only the list, not the maps by name or uuid, and comes last, which is why
    // `at(-1)` finds it below.
    server.db.bikes.push(odd);
    const { html, figures } = await codesOf(server);
    expect(html).not.toContain('<b>A&B</b>');
    expect(figures.at(-1)).toMatchObject({
      label: '&lt;b&gt;A&amp;B&lt;/b&gt;',
      payload: 'https://codes.example/0a1b2c3d00004000800000000000beef',
    });
    expect(figures.every((figure) => figure.payload.startsWith('https://codes.example/'))).toBe(
      true,
    );
  });

  it.each([
    ['locks', 'lock'],
    ['trackers', 'tracker'],
  ] as const)('has the codes of the %s to pair of every organisation', async (sectionId, kind) => {
    const server = createFleetServer({ admin: true, bikes: 12 });
    const { figures } = await codesOf(server, sectionId);
    // Built organisation by organisation, as `toEqual` also compares the order.
    const expected = server.db.organizations.flatMap((org) =>
      deviceCodes(server.db, org.uuid)
        .filter((code) => code.kind === kind)
        .map((code) => ({
          payload: code.text,
          label: code.id,
          detail: `${org.name}: ${code.label}`,
        })),
    );
    // Two empty lists would be equal too, so this first demands more codes than there are
    // organisations.
    expect(expected.length).toBeGreaterThan(server.db.organizations.length);
    expect(figures.map(({ label, detail, payload }) => ({ label, detail, payload }))).toEqual(
      expected,
    );
  });
});
