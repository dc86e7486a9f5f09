/*
 * Answers reverse geocoding requests from the local gazetteer. The position is parsed from the
 * path, the nearest place is looked up, and at most one address feature is built from it. Nothing
 * is stored or random, so the reply depends on the request and the gazetteer alone.
 */
import type { Hono } from 'hono';

import type { Position } from './fleetDb';
import { nearestPlace } from './seed/gazetteer';
import type { AppEnv } from './serverContext';

const ATTRIBUTION = 'Place names from the fleet server’s own gazetteer.';

// House numbers follow the position, so the same spot always gets the same address.
function houseNumber(at: Position): number {
  // Rounds to four decimals, and takes the absolute value before the remainder so that negative
  // coordinates still give 1 to 180. For 4.8952, 52.3702: 48952 * 31 + 523702 * 17 = 10420446, the
  // remainder by 180 is 66, and the number is 67.
  return (Math.abs(Math.round(at[0] * 1e4) * 31 + Math.round(at[1] * 1e4) * 17) % 180) + 1;
}

/** reverse geocoding in the reply form of the map provider's web service */
export function mountGeocodingRoutes(app: Hono<AppEnv>): void {
  app.get('/mapbox/geocoding/v5/mapbox.places/:query', (c) => {
    if (!c.req.query('access_token')) return c.json({ message: 'Not Authorized - No Token' }, 401);
    const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)\.json$/.exec(c.req.param('query'));
    const lng = Number(match?.[1]);
    const lat = Number(match?.[2]);
    // Without a match both numbers are NaN, which passes the two range checks, so `!match` has to
    // be tested as well.
    if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
      return c.json({ message: 'Not Found' }, 404);
    }
    const at: Position = [lng, lat];
    const place = nearestPlace(at);
    const limit = Number(c.req.query('limit') ?? 5);
    const features = [];
    // A limit of 0, an empty one or one that is not a number gives no features, since NaN > 0 is
    // false. A limit above 1 still gives one.
    if (place && limit > 0) {
      // The number comes from the position asked for, but `center` and `geometry` are the place's
      // own point. Two nearby requests can therefore share a point and differ in house number.
      const street = `${place.street} ${houseNumber(at)}`;
      features.push({
        id: `address.${houseNumber(at)}${Math.round(place.at[0] * 1000)}`,
        type: 'Feature',
        place_type: ['address'],
        relevance: 1,
        properties: { accuracy: 'street' },
        text: place.street,
        place_name: `${street}, ${place.postcode} ${place.city}, ${place.country}`,
        center: place.at,
        geometry: { type: 'Point', coordinates: place.at },
        address: String(houseNumber(at)),
        context: [
          { id: 'postcode.1', text: place.postcode },
          { id: 'place.1', text: place.city },
          { id: 'region.1', text: place.region },
          { id: 'country.1', text: place.country },
        ],
      });
    }
    return c.json({
      type: 'FeatureCollection',
      query: at,
      features,
      attribution: ATTRIBUTION,
    });
  });
}
