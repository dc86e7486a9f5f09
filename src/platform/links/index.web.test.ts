/*
 * Checks that the browser's link opener opens web addresses and rejects other links before it
 * touches `window.open`.
 */
import { openExternalLink } from './index.web';

const open = jest.fn((..._args: Parameters<typeof window.open>) => null);

beforeEach(() => {
  // Without this, the call made by the first test would still count in the `not.toHaveBeenCalled`
  // checks.
  open.mockClear();
  window.open = open;
});

it('opens a web address in a new tab that cannot reach back to the app', async () => {
  const address = 'https://www.openstreetmap.org/?mlat=52.37&mlon=4.89#map=18/52.37/4.89';
  await openExternalLink(address);
  expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
});

it.each(['maps:0,0?q=AMS@52.37,4.89', 'geo:0,0?q=52.37,4.89(AMS)', 'javascript:alert(1)', ''])(
  'refuses %j, which no browser tab shows, and opens nothing',
  async (link) => {
    await expect(openExternalLink(link)).rejects.toThrow('no app');
    expect(open).not.toHaveBeenCalled();
  },
);
