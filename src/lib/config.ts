import { appScheme, buildEnvironment, buildSettings } from '@/platform/appInfo';

export const ENV = buildEnvironment(buildSettings);
export const IS_PRODUCTION = ENV === 'production';
export const API_URL = buildSettings.API_URL;
export const CRASH_REPORTER_DSN = buildSettings.CRASH_REPORTER_DSN;
export const MAPBOX_API_URL = buildSettings.MAPBOX_API_URL;
/** Fallback map bounds: south-west corner first, each corner as longitude then latitude. */
export const WORLD_BBOX: [[number, number], [number, number]] = [
  [-138.5, -30],
  [49.7, 58.2],
];
export const MAPBOX_TOKEN = buildSettings.MAPBOX_TOKEN;

/** Sent as the Origin header by native builds; a browser sets its own. */
export const ORIGIN = buildSettings.ORIGIN;
export const LIGHT_MAP_STYLE = buildSettings.LIGHT_MAP_STYLE;
export const QR_LINK_HOST = buildSettings.QR_LINK_HOST;
export const APP_ID = buildSettings.APP_ID;
/** The scheme of the links that open the app, besides a printed bike code's. */
export const APP_SCHEME = appScheme;
