const MAPBOX_STYLE = /^mapbox:\/\/styles\/([^/]+)\/([^/]+)$/;

/** URL parsing drops a "." or ".." segment even when encoded, so such a part is escaped once more. */
const segment = (part: string) =>
  part === '.' || part === '..' ? part.replace(/\./g, '%252E') : encodeURIComponent(part);

/**
 * The web address of a "mapbox://styles/<owner>/<id>" style: "styles/v1/<owner>/<id>" under the
 * map provider's API base, with the access token. The style path comes from storage, so each part
 * is encoded and cannot reach another path. Any other address is used as it is.
 */
export function resolveStyleUrl(
  styleURL: string,
  apiBaseUrl: string,
  accessToken: string,
  pageUrl: string,
): string {
  const match = MAPBOX_STYLE.exec(styleURL);
  if (!match) return styleURL;
  const [, owner = '', styleId = ''] = match;
  const base = new URL(apiBaseUrl, pageUrl);
  const url = new URL(`styles/v1/${segment(owner)}/${segment(styleId)}`, base);
  url.searchParams.set('access_token', accessToken);
  return url.toString();
}

/**
 * Every request the map makes to the map provider's API (the style's data sources) carries the
 * access token, as the style request does; requests elsewhere are left alone.
 */
export function withAccessToken(
  url: string,
  apiBaseUrl: string,
  accessToken: string,
  pageUrl: string,
): string {
  const base = new URL(apiBaseUrl, pageUrl);
  const target = new URL(url, pageUrl);
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return url;
  if (!target.searchParams.has('access_token')) {
    target.searchParams.set('access_token', accessToken);
  }
  return target.toString();
}
