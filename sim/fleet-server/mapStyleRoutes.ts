import type { Hono } from 'hono';

import { BASEMAP_AREAS } from './seed/basemap';
import type { AppEnv } from './serverContext';

type Palette = { land: string; water: string; park: string };

const LIGHT: Palette = { land: '#f4f3ef', water: '#cad2d3', park: '#e2e6dc' };
const COLOR: Palette = { land: '#eee8d5', water: '#75cff0', park: '#b6e59e' };

/** the palette of a style path: the outdoor styles are in colour, every other style is light */
const paletteOf = (styleId: string): Palette => (styleId.includes('outdoors') ? COLOR : LIGHT);

/**
 * A map style in the form the map provider's style service answers, drawn from the seeded cities'
 * outlines alone: no tiles, sprites or glyphs, so a browser map draws it without any network.
 */
export function mapStyle(owner: string, styleId: string) {
  const palette = paletteOf(styleId);
  return {
    version: 8,
    name: `${owner}/${styleId}`,
    metadata: { 'fleet-sim:offline': true },
    center: [4.8952, 52.3702],
    zoom: 12,
    sources: {
      basemap: {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: BASEMAP_AREAS.map((area) => ({
            type: 'Feature',
            properties: { kind: area.kind, name: area.name },
            geometry: { type: 'Polygon', coordinates: [area.ring] },
          })),
        },
      },
    },
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': palette.land } },
      {
        id: 'park',
        type: 'fill',
        source: 'basemap',
        filter: ['==', ['get', 'kind'], 'park'],
        paint: { 'fill-color': palette.park },
      },
      {
        id: 'water',
        type: 'fill',
        source: 'basemap',
        filter: ['==', ['get', 'kind'], 'water'],
        paint: { 'fill-color': palette.water },
      },
    ],
  };
}

const STYLE_PART = /^[A-Za-z0-9_.-]{1,64}$/;

/** map styles at "styles/v1/<owner>/<style id>" under the map provider's base path */
export function mountMapStyleRoutes(app: Hono<AppEnv>): void {
  app.get('/mapbox/styles/v1/:owner/:style', (c) => {
    if (!c.req.query('access_token')) return c.json({ message: 'Not Authorized - No Token' }, 401);
    const owner = c.req.param('owner');
    const style = c.req.param('style');
    if (!STYLE_PART.test(owner) || !STYLE_PART.test(style)) {
      return c.json({ message: 'Style not found' }, 404);
    }
    return c.json(mapStyle(owner, style));
  });
}
