import type { BarcodeType } from 'expo-camera';

/** Every kind of code the camera library reads; the camera looks for all of them. */
export const CODE_KINDS = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
] as const satisfies readonly BarcodeType[];

export type CodeKind = (typeof CODE_KINDS)[number];

// A kind the library learns in a later version fails the type check here until it is listed.
const everyKindListed: Exclude<BarcodeType, CodeKind> extends never ? true : false = true;
void everyKindListed;
