/*
 * Checks the window-size tests for tall iPhones in both orientations, with the platform and window
 * size replaced for each row.
 */
import { Dimensions, Platform, type ScaledSize } from 'react-native';

import { isIPhonePro, isIPhoneProLarge, isIPhoneX } from './isIPhoneX';

describe('tall iPhone tests', () => {
  afterEach(() => jest.restoreAllMocks());

  // The Android rows match a size yet are not tall, since only isIPhoneX looks at the platform;
  // 390x844 matches neither 812 nor 896.
  it.each<[typeof Platform.OS, number, number, boolean, boolean, boolean]>([
    ['ios', 375, 812, true, false, true],
    ['ios', 812, 375, true, false, true],
    ['ios', 414, 896, false, true, true],
    ['ios', 896, 414, false, true, true],
    ['ios', 390, 844, false, false, false],
    ['android', 375, 812, true, false, false],
    ['android', 414, 896, false, true, false],
  ])('%s %dx%d: pro %s, pro large %s, tall %s', (os, width, height, pro, proLarge, tall) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width, height, scale: 3, fontScale: 1 } satisfies ScaledSize);
    expect([isIPhonePro(), isIPhoneProLarge(), isIPhoneX()]).toEqual([pro, proLarge, tall]);
  });
});
