import { fireEvent, render, screen } from '@testing-library/react-native';

import { FittedScanMask, maskPlacement } from './FittedScanMask';

import { SCAN_MASK_ASPECT_RATIO } from '@/ui/icons/ScanMask';

describe('the fitted scan mask', () => {
  // A phone under its tab bar, a desk's window, a window as wide as it is tall: each a fraction
  // of a pixel off, as the space left by a tab bar and a status bar often is.
  it.each([
    { width: 390, height: 733.5 },
    { width: 1280, height: 689.7 },
    { width: 600.4, height: 600.6 },
  ])('in a $width by $height area stands whole, centred, on whole pixels', (size) => {
    const place = maskPlacement({ x: 0, y: 0, ...size });
    for (const value of Object.values(place)) expect(Number.isInteger(value)).toBe(true);
    expect(place.left + place.width).toBeLessThanOrEqual(size.width);
    expect(place.top + place.height).toBeLessThanOrEqual(size.height);
    expect(Math.abs(size.width - place.width - 2 * place.left)).toBeLessThan(2);
    expect(Math.abs(size.height - place.height - 2 * place.top)).toBeLessThan(2);
    expect(place.width / place.height).toBeCloseTo(SCAN_MASK_ASPECT_RATIO, 2);
  });

  it('draws the mask once its area is known, filling the rounded box', () => {
    render(<FittedScanMask />);
    expect(screen.queryByTestId('scan-mask')).toBeNull();
    fireEvent(screen.root, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1280, height: 689.7 } },
    });
    const mask = screen.getByTestId('scan-mask');
    expect(mask).toHaveProp(
      'width',
      maskPlacement({ x: 0, y: 0, width: 1280, height: 689.7 }).width,
    );
    // drawn to the box's own shape (preserveAspectRatio "none"), leaving no strip uncovered
    expect(mask).toHaveProp('align', 'none');
  });
});
