const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The browser has no apps to hand a link to: a web address opens in a new tab, cut off from this
 * page (the new page can neither reach nor steer it, nor learn where it came from). Any other link
 * is refused, as a phone refuses a link that no app takes.
 */
export async function openExternalLink(url: string): Promise<void> {
  if (!WEB_ADDRESS.test(url)) throw new Error(`The browser has no app that opens ${url}`);
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** A page is opened at its address, which the browser's history hands to the navigation itself. */
export async function launchLink(): Promise<string | null> {
  return null;
}
