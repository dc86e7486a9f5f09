/** The settings a build is made with (read from the environment by app.config.ts). */
export type BuildSettings = {
  ENV: string;
  API_URL: string;
  ORIGIN: string;
  CRASH_REPORTER_DSN: string;
  MAPBOX_API_URL: string;
  MAPBOX_TOKEN: string;
  LIGHT_MAP_STYLE: string;
  QR_LINK_HOST: string;
  /** The analytics service's project key; analytics stay on the phone without one. */
  ANALYTICS_KEY: string;
  /** The analytics service's address; its own default when empty. */
  ANALYTICS_HOST: string;
  APP_ID: string;
};

/** The environment a build was made for; a build made without one is a production build. */
export function buildEnvironment(settings: Pick<BuildSettings, 'ENV'>): string {
  return settings.ENV || 'production';
}
