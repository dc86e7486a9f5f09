/** The links the app handed to the phone, and a switch for a phone with no app that takes them. */
export const links = {
  opened: [] as string[],
  failing: false,
  launchedWith: null as string | null,
};

export async function openExternalLink(url: string): Promise<void> {
  // The phone's own check: it throws, before asking any app, on an empty link.
  if (url === '') throw new Error('Invalid URL: cannot be empty');
  if (links.failing) throw new Error(`No app can open ${url}`);
  links.opened.push(url);
}

export async function launchLink(): Promise<string | null> {
  return links.launchedWith;
}
