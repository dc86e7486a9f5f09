import { Dimensions, Platform } from 'react-native';

function windowHasSide(points: number): boolean {
  const { height, width } = Dimensions.get('window');
  return height === points || width === points;
}

/** 812 points: the tall iPhones whose notch and home bar push overlays inwards. */
export function isIPhonePro(): boolean {
  return windowHasSide(812);
}

export function isIPhoneProLarge(): boolean {
  return windowHasSide(896);
}

/** Android phones can share these window sizes, so the platform is checked first. */
export function isIPhoneX(): boolean {
  return Platform.OS === 'ios' && (isIPhonePro() || isIPhoneProLarge());
}
