import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BikeLocationLink } from './BikeLocationLink';
import { mapsAppLink } from './mapsAppLink';

import { crashReporter } from '@/platform/crashReporter/memory';
import { links } from '@/platform/links/memory';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const { server, requests } = setUpTestFleetServer();

// Both fields belong to a module shared by the cases, and one case leaves `failing` switched on.
beforeEach(() => {
  links.opened.length = 0;
  links.failing = false;
});

describe('mapsAppLink', () => {
  const bike = { name: 'AMS 001', latitude: 52.3702, longitude: 4.8952 };

  // Android puts the label in brackets after the position, iOS puts the name before an "@", and
  // the web form carries no name. The space in "AMS 001" becomes %20.
  it.each([
    ['android', 'geo:0,0?q=52.3702,4.8952(AMS%20001)'],
    ['ios', 'maps:0,0?q=AMS%20001@52.3702,4.8952'],
    ['web', 'https://www.openstreetmap.org/?mlat=52.3702&mlon=4.8952#map=18/52.3702/4.8952'],
  ])('gives %s its own form', (os, link) => {
    expect(mapsAppLink(bike, os)).toBe(link);
  });

  it('writes each number in its shortest form', () => {
    expect(mapsAppLink({ name: 'X', latitude: 52.37, longitude: -0.5 }, 'android')).toBe(
      'geo:0,0?q=52.37,-0.5(X)',
    );
  });

  /** The one query value of a link, as the phone reads it: "q" up to the fragment, decoded. */
  const queryOf = (link: string) =>
    decodeURIComponent(/\?q=([^#&]*)$/.exec(link)?.[1] ?? 'the query is cut short');

  // A raw "&" or "#" would end the query value, and a ")" would end the Android label.
  it.each(['Bikes & Co', 'Dock #4', 'Old (red) one', '50% off?', "Anne's / 2"])(
    'keeps the name %j whole in both phone forms',
    (name) => {
      const named = { ...bike, name };
      const android = mapsAppLink(named, 'android');
      // A raw "&" or "#" in the name would make `queryOf` return its fallback text, and the
      // comparison would fail.
      expect(queryOf(android)).toBe(`52.3702,4.8952(${name})`);
      // Cuts out the label between its own brackets. `encodeURIComponent` leaves round brackets
      // alone, so those in "Old (red) one" need escaping separately.
      expect(android.slice(android.indexOf('(') + 1, -1)).not.toMatch(/[()]/);
      expect(queryOf(mapsAppLink(named, 'ios'))).toBe(`${name}@52.3702,4.8952`);
    },
  );

  it('puts no name into the web address', () => {
    // The address has a "#map" part of its own, so the pattern looks for "#d" and not for a bare
    // "#".
    expect(mapsAppLink({ ...bike, name: 'A&b=c#d' }, 'web')).not.toMatch(/A|b=c|#d/);
  });
});

describe('BikeLocationLink', () => {
  it('shows only the pin until the place is known, then opens the maps app at the bike', async () => {
    render(<BikeLocationLink name="AMS000001" latitude={52.3731} longitude={4.8926} />);
    expect(screen.queryByRole('link')).toBeNull();

    const place = await screen.findByRole('link');
    expect(place).toHaveTextContent(/Amsterdam/);
    fireEvent.press(place);

    // The component passes no platform, so the link takes the form of the one the tests run as,
    // here iOS.
    await waitFor(() => expect(links.opened).toEqual(['maps:0,0?q=AMS000001@52.3731,4.8926']));
  });

  it('shows the numbers when the geocoder refuses', async () => {
    server.faults.add({ pattern: '^/mapbox/geocoding/', status: 401 });
    render(<BikeLocationLink name="AMS000002" latitude={52.3601} longitude={4.8802} />);
    // Longitude comes first, the order in which the component hands the position to the geocoder.
    expect(await screen.findByRole('link')).toHaveTextContent('4.8802, 52.3601');
  });

  it('names a moved bike anew, never by its old place', async () => {
    const view = render(<BikeLocationLink name="B" latitude={52.3501} longitude={4.9101} />);
    await screen.findByRole('link');
    // The delay leaves a moment in which an old name could still show, and the failure makes the
    // new text differ from any place name.
    server.faults.add({ pattern: '^/mapbox/geocoding/', status: 500, latencyMs: 50 });

    view.rerender(<BikeLocationLink name="B" latitude={52.3502} longitude={4.9102} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(await screen.findByRole('link')).toHaveTextContent('4.9102, 52.3502');
    // One request for each position: the failed lookup is not repeated.
    expect(requests().filter((line) => line.includes('/mapbox/'))).toHaveLength(2);
  });

  it('reports a phone with no maps app and stays as it was', async () => {
    links.failing = true;
    render(<BikeLocationLink name="C" latitude={52.3401} longitude={4.8701} />);
    fireEvent.press(await screen.findByRole('link'));
    // The failure arrives as a rejected promise after the press, so the report has to be waited
    // for.
    await waitFor(() =>
      expect(crashReporter.reports).toEqual([
        expect.objectContaining({ extra: { location: 'BikeLocationLink' } }),
      ]),
    );
    expect(screen.getByRole('link')).toBeOnTheScreen();
  });
});
