import type { Hono } from 'hono';

import { refuse } from './replies';
import type { AppEnv } from './serverContext';

/** What the phones' systems check before a link of this host opens the app instead of the browser. */
export type AppLinkSettings = {
  /** The app's package name and bundle identifier (the app build's APP_ID). */
  appId: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with. */
  androidCertFingerprints: string[];
  /** The Apple developer team the iOS app is signed by. */
  appleTeamId?: string;
};

/** The app build's application identifier when none is set (app.config.ts). */
export const DEFAULT_APP_ID = 'dev.fleetfield.app';

export const CERT_FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
export const APPLE_TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The two files that tie this host's links to the app: Android's digital asset links (a verified
 * app link opens the app only for a package signed with a listed certificate) and iOS's site
 * association (for the app of that team). Every path of the host opens the app, as every address
 * of the browser build is one of its screens. A file the settings cannot fill is not served.
 */
export function mountWellKnownRoutes(app: Hono<AppEnv>, links: AppLinkSettings): void {
  app.get('/.well-known/assetlinks.json', (c) => {
    if (links.androidCertFingerprints.length === 0) {
      return refuse(c, 404, 'No Android app links: ANDROID_CERT_SHA256 is not set.');
    }
    return c.json([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.appId,
          sha256_cert_fingerprints: links.androidCertFingerprints,
        },
      },
    ]);
  });
  app.get('/.well-known/apple-app-site-association', (c) => {
    if (!links.appleTeamId) {
      return refuse(c, 404, 'No iOS associated domain: APPLE_TEAM_ID is not set.');
    }
    return c.json({
      applinks: {
        details: [{ appIDs: [`${links.appleTeamId}.${links.appId}`], components: [{ '/': '/*' }] }],
      },
    });
  });
}
