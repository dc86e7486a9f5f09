import type { Context, Hono } from 'hono';

import { BASEMAP_FEATURES } from './seed/basemap';
import { worldBasemap } from './seed/worldBasemap';
import type { AppEnv } from './serverContext';

type Palette = {
  water: string;
  land: string;
  park: string;
  border: string;
  street: string;
  streetCasing: string;
  ring: string;
  ringCasing: string;
  label: string;
  waterLabel: string;
  halo: string;
};

const LIGHT: Palette = {
  water: '#cad2d3',
  land: '#f4f3ef',
  park: '#dfe6d8',
  border: '#aaa59b',
  street: '#ffffff',
  streetCasing: '#c4bfb3',
  ring: '#ffffff',
  ringCasing: '#bdb8ad',
  label: '#66645f',
  waterLabel: '#7d8b8d',
  halo: '#f4f3ef',
};

const COLOR: Palette = {
  water: '#75cff0',
  land: '#eee8d5',
  park: '#b6e59e',
  border: '#9b6fb5',
  street: '#ffffff',
  streetCasing: '#e0c08a',
  ring: '#f9c95b',
  ringCasing: '#d18f26',
  label: '#2f2a24',
  waterLabel: '#1b6a98',
  halo: '#ffffff',
};

/** the palette of a style path: the outdoor styles are in colour, every other style is light */
const paletteOf = (styleId: string): Palette => (styleId.includes('outdoors') ? COLOR : LIGHT);

const kindIs = (kind: string) => ['==', ['get', 'kind'], kind];
const byZoom = (...stops: number[]) => ['interpolate', ['linear'], ['zoom'], ...stops];

/** Where the basemap's data is served, next to the styles under the map provider's base path. */
const DATA_PATH = 'basemap/v1/';
const DATA_SETS = {
  world: () => worldBasemap(),
  cities: () => ({ type: 'FeatureCollection', features: BASEMAP_FEATURES }),
} as const;

/**
 * A map style in the form the map provider's style service answers, drawn from GeoJSON that this
 * server serves itself: the world's land and borders, and the seeded cities' water, parks and main
 * streets. It names no tiles, sprites or glyphs (its few labels are drawn with the browser's own
 * fonts), so a browser map draws it without any network. `dataBase` is the absolute address the
 * data sets are found under.
 */
function mapStyle(owner: string, styleId: string, dataBase: string) {
  const palette = paletteOf(styleId);
  const label = (size: unknown) => ({
    'text-field': ['get', 'name'],
    'text-font': ['sans-serif'],
    'text-size': size,
  });
  const labelPaint = (color: string) => ({
    'text-color': color,
    'text-halo-color': palette.halo,
    'text-halo-width': 1.5,
  });
  return {
    version: 8,
    name: `${owner}/${styleId}`,
    metadata: { 'fleet-sim:offline': true },
    center: [4.8952, 52.3702],
    zoom: 12,
    sources: {
      world: { type: 'geojson', data: `${dataBase}world` },
      cities: { type: 'geojson', data: `${dataBase}cities` },
    },
    layers: [
      { id: 'water-background', type: 'background', paint: { 'background-color': palette.water } },
      {
        id: 'land',
        type: 'fill',
        source: 'world',
        filter: kindIs('land'),
        paint: { 'fill-color': palette.land },
      },
      {
        id: 'park',
        type: 'fill',
        source: 'cities',
        filter: kindIs('park'),
        paint: { 'fill-color': palette.park },
      },
      {
        id: 'water',
        type: 'fill',
        source: 'cities',
        filter: kindIs('water'),
        paint: { 'fill-color': palette.water },
      },
      {
        id: 'border',
        type: 'line',
        source: 'world',
        filter: kindIs('border'),
        paint: {
          'line-color': palette.border,
          'line-width': byZoom(2, 0.6, 8, 1.5),
          'line-dasharray': [3, 2],
        },
      },
      {
        id: 'ring-casing',
        type: 'line',
        source: 'cities',
        minzoom: 9,
        filter: kindIs('ring'),
        layout: { 'line-join': 'round' },
        paint: { 'line-color': palette.ringCasing, 'line-width': byZoom(9, 1.5, 13, 5, 17, 14) },
      },
      {
        id: 'ring',
        type: 'line',
        source: 'cities',
        minzoom: 9,
        filter: kindIs('ring'),
        layout: { 'line-join': 'round' },
        paint: { 'line-color': palette.ring, 'line-width': byZoom(9, 0.8, 13, 3, 17, 10) },
      },
      {
        id: 'street-casing',
        type: 'line',
        source: 'cities',
        minzoom: 10,
        filter: kindIs('street'),
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': palette.streetCasing,
          'line-width': byZoom(10, 1.5, 12, 3.5, 14, 7, 17, 18),
        },
      },
      {
        id: 'street',
        type: 'line',
        source: 'cities',
        minzoom: 10,
        filter: kindIs('street'),
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': palette.street,
          'line-width': byZoom(10, 0.6, 12, 2, 14, 5, 17, 14),
        },
      },
      {
        id: 'street-label',
        type: 'symbol',
        source: 'cities',
        minzoom: 12.5,
        filter: kindIs('street'),
        layout: { ...label(12), 'symbol-placement': 'line' },
        paint: labelPaint(palette.label),
      },
      {
        id: 'area-label',
        type: 'symbol',
        source: 'cities',
        minzoom: 12,
        filter: ['any', kindIs('park'), kindIs('water')],
        layout: label(11),
        paint: labelPaint(palette.waterLabel),
      },
      {
        id: 'city-label',
        type: 'symbol',
        source: 'cities',
        maxzoom: 12,
        filter: kindIs('city'),
        layout: label(byZoom(3, 11, 10, 18)),
        paint: labelPaint(palette.label),
      },
    ],
  };
}

const STYLE_PART = /^[A-Za-z0-9_.-]{1,64}$/;

const notAuthorized = (c: Context<AppEnv>) => c.json({ message: 'Not Authorized - No Token' }, 401);

/**
 * Map styles at "styles/v1/<owner>/<style id>" under the map provider's base path, and the data
 * sets they draw. Both need an access token, as the provider's do.
 */
export function mountMapStyleRoutes(app: Hono<AppEnv>): void {
  app.get('/mapbox/styles/v1/:owner/:style', (c) => {
    if (!c.req.query('access_token')) return notAuthorized(c);
    const owner = c.req.param('owner');
    const style = c.req.param('style');
    if (!STYLE_PART.test(owner) || !STYLE_PART.test(style)) {
      return c.json({ message: 'Style not found' }, 404);
    }
    // A map library fetches the data in a worker of its own, so the address must be absolute.
    const dataBase = new URL(`../../../${DATA_PATH}`, c.req.url).toString();
    return c.json(mapStyle(owner, style, dataBase));
  });

  app.get(`/mapbox/${DATA_PATH}:name`, (c) => {
    if (!c.req.query('access_token')) return notAuthorized(c);
    const name = c.req.param('name');
    if (!Object.hasOwn(DATA_SETS, name)) return c.json({ message: 'Not Found' }, 404);
    return c.json(DATA_SETS[name as keyof typeof DATA_SETS]());
  });
}
