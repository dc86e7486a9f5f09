import { Linking } from 'react-native';

/**
 * Hands a link to the phone, which opens the app that takes it (a "geo:" or "maps:" link opens
 * the maps app). Rejects when no app takes it.
 */
export async function openExternalLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** The link the app was launched with, if it was opened by one. */
export function launchLink(): Promise<string | null> {
  return Linking.getInitialURL();
}
