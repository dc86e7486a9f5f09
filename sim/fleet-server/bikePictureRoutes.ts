/*
 * Serves the drawn bike pictures as SVG files that may be cached for a day, and answers 404 for
 * other names.
 */
import { BIKE_PICTURE_PATH, bikePictureSvg } from './bikePictures';
import { MESSAGES, refuse } from './replies';
import type { FleetApi } from './serverContext';

/** under the API, the pictures need no token: image views load them without one */
export const BIKE_PICTURE_PREFIX = `/${BIKE_PICTURE_PATH}`;

/**
 * The group holds the picture name without its ending, so city-bike-3.svg gives city-bike-3.
 * Capitals, underscores and dots in the name do not match.
 */
const PICTURE_FILE = /^([a-z0-9-]{1,64})\.svg$/;

export function mountBikePictureRoutes(api: FleetApi): void {
  api.get(`${BIKE_PICTURE_PREFIX}:file`, (c) => {
    const name = PICTURE_FILE.exec(c.req.param('file'))?.[1];
    const svg = name === undefined ? null : bikePictureSvg(name);
    if (svg === null) return refuse(c, 404, MESSAGES.notFound);
    return c.body(svg, 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
