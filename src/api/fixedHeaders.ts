import { Platform } from 'react-native';

import { ORIGIN } from '@/lib/config';

export type RequestHeaders = Record<string, string>;

/**
 * The headers every request to the fleet server carries, in this order. A browser refuses to let
 * a page set Origin and sends its own, so the web build leaves it out.
 *
 * None of them asks for compressed replies: the browser and the phones' HTTP clients ask for gzip
 * by themselves and unpack it, and Android's stops unpacking once the app names an encoding.
 */
export function fixedHeaders(os: typeof Platform.OS = Platform.OS): RequestHeaders {
  return {
    Accept: 'application/json; version=1.0',
    ...(os === 'web' ? {} : { Origin: ORIGIN }),
    'Content-Type': 'application/json',
  };
}
