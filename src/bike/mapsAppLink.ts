import { Platform } from 'react-native';

type MapsAppTarget = { name: string; latitude: number; longitude: number };

/** Each phone's own form of a link that opens its maps app with a named pin. */
const MAPS_APP_LINKS: Record<'android' | 'ios', (target: MapsAppTarget) => string> = {
  android: ({ name, latitude, longitude }) => `geo:0,0?q=${latitude},${longitude}(${name})`,
  ios: ({ name, latitude, longitude }) => `maps:0,0?q=${name}@${latitude},${longitude}`,
};

/** The link that opens the phone's maps app at a bike; the browser takes the iOS form. */
export function mapsAppLink(target: MapsAppTarget, os: string = Platform.OS): string {
  return MAPS_APP_LINKS[os === 'android' ? 'android' : 'ios'](target);
}
