/*
 * Finds the listed place nearest to a position, for turning coordinates into an address.
 * `nearestPlace` scans the fixed list with `distanceMetres`, which the street router also uses for
 * the length of its streets and for its own nearest search. The list is only read here, never
 * changed.
 */
import type { Position } from '../fleetDb';

// A handful of real places around the seeded cities, enough for reverse geocoding to name
// where a bike stands.
export type Place = {
  street: string;
  postcode: string;
  city: string;
  region: string;
  country: string;
  at: Position;
};

/**
 * The helpers for each city fill in what its places share, so an entry needs just street, postcode
 * and position, longitude first.
 */
const amsterdam = (street: string, postcode: string, at: Position): Place => ({
  street,
  postcode,
  city: 'Amsterdam',
  region: 'Noord-Holland',
  country: 'Netherlands',
  at,
});
const paris = (street: string, postcode: string, at: Position): Place => ({
  street,
  postcode,
  city: 'Paris',
  region: 'Île-de-France',
  country: 'France',
  at,
});
const berlin = (street: string, postcode: string, at: Position): Place => ({
  street,
  postcode,
  city: 'Berlin',
  region: 'Berlin',
  country: 'Germany',
  at,
});

/**
 * Each street is represented by a single point, so a bike at the far end of a long street may be
 * named after another one whose point is closer.
 */
export const GAZETTEER: Place[] = [
  amsterdam('Dam', '1012 JS', [4.893, 52.3731]),
  amsterdam('Damrak', '1012 LG', [4.8957, 52.376]),
  amsterdam('Stationsplein', '1012 AB', [4.9003, 52.3791]),
  amsterdam('Nieuwmarkt', '1011 MA', [4.9005, 52.3725]),
  amsterdam('Rembrandtplein', '1017 CT', [4.8967, 52.3663]),
  amsterdam('Leidseplein', '1017 PT', [4.8828, 52.3641]),
  amsterdam('Museumplein', '1071 DJ', [4.8812, 52.358]),
  amsterdam('Vondelpark', '1071 AA', [4.8686, 52.358]),
  amsterdam('Westermarkt', '1016 DK', [4.8839, 52.3747]),
  amsterdam('Prinsengracht', '1016 HL', [4.884, 52.369]),
  amsterdam('Keizersgracht', '1015 CJ', [4.8873, 52.3772]),
  amsterdam('Herengracht', '1017 BT', [4.8917, 52.3655]),
  amsterdam('Waterlooplein', '1011 NV', [4.902, 52.3675]),
  amsterdam('Westerstraat', '1015 MN', [4.882, 52.379]),
  amsterdam('Weesperplein', '1018 XA', [4.908, 52.361]),
  amsterdam('Frederiksplein', '1017 XM', [4.899, 52.36]),
  amsterdam('Oosterpark', '1092 AE', [4.92, 52.36]),
  amsterdam('Albert Cuypstraat', '1072 CT', [4.893, 52.356]),
  amsterdam('Haarlemmerstraat', '1013 EL', [4.889, 52.381]),
  amsterdam('Plantage Middenlaan', '1018 DA', [4.912, 52.366]),
  amsterdam('Spui', '1012 WX', [4.8897, 52.3687]),
  amsterdam('Kattenburgerstraat', '1018 JA', [4.9215, 52.3765]),
  paris('Rue de Rivoli', '75001', [2.3488, 48.8575]),
  paris('Place de la République', '75003', [2.3634, 48.8674]),
  paris('Boulevard Saint-Germain', '75006', [2.3328, 48.8539]),
  paris('Rue de la Roquette', '75011', [2.3756, 48.8558]),
  berlin('Alexanderplatz', '10178', [13.4132, 52.5219]),
  berlin('Unter den Linden', '10117', [13.3889, 52.517]),
  berlin('Oranienstraße', '10999', [13.4195, 52.5017]),
  berlin('Kastanienallee', '10435', [13.4087, 52.5383]),
];

/** places closer than this (in metres) name a position; farther away there is no answer */
const REACH_METRES = 3000;

/**
 * Haversine distance over a sphere with a radius of 6,371 kilometres. Index 1 is the latitude and
 * index 0 the longitude; swapping them gives wrong lengths without an error. Two points 0.01° of
 * latitude apart come out at about 1,112 metres.
 */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

export function nearestPlace(at: Position): Place | null {
  let best: Place | null = null;
  // Starting from the reach instead of Infinity makes the limit part of the search: a place at
  // exactly 3000 metres is already too far, and with none closer the result stays null.
  let bestDistance = REACH_METRES;
  for (const place of GAZETTEER) {
    const distance = distanceMetres(at, place.at);
    // Being strict, this keeps the earlier entry when two places are equally far.
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best;
}
