import { Platform } from 'react-native';

type MapsAppTarget = { name: string; latitude: number; longitude: number };

/**
 * A bike name as one value of a link's query: every character that a link gives a meaning to is
 * escaped, also the brackets and the quote that the looser encoding keeps (an Android label ends
 * at its closing bracket).
 */
function linkText(name: string): string {
  return encodeURIComponent(name).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Each platform's own form of a link that shows a bike's position: the phones open their maps
 * app with a named pin; the browser has no maps app and opens a web map at the position.
 */
const MAPS_APP_LINKS: Record<'android' | 'ios' | 'web', (target: MapsAppTarget) => string> = {
  android: ({ name, latitude, longitude }) =>
    `geo:0,0?q=${latitude},${longitude}(${linkText(name)})`,
  ios: ({ name, latitude, longitude }) => `maps:0,0?q=${linkText(name)}@${latitude},${longitude}`,
  web: ({ latitude, longitude }) =>
    `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=18/${latitude}/${longitude}`,
};

/** The link that shows a bike where it stands; a platform of neither phone takes the iOS form. */
export function mapsAppLink(target: MapsAppTarget, os: string = Platform.OS): string {
  const form = os === 'android' || os === 'web' ? os : 'ios';
  return MAPS_APP_LINKS[form](target);
}
