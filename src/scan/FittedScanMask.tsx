import { useState } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';

import { ScanMask } from '@/ui/icons';
import { SCAN_MASK_ASPECT_RATIO, SCAN_MASK_SHADE } from '@/ui/icons/ScanMask';

/** Where the mask stands in its area: whole pixels, so no seam shows between it and the shade. */
export function maskPlacement(area: LayoutRectangle) {
  const width = Math.floor(Math.min(area.width, area.height * SCAN_MASK_ASPECT_RATIO));
  const height = Math.floor(width / SCAN_MASK_ASPECT_RATIO);
  return {
    width,
    height,
    top: Math.floor((area.height - height) / 2),
    left: Math.floor((area.width - width) / 2),
  };
}

/**
 * The scan mask drawn whole and centred in its area, however narrow or wide the screen: stretched
 * to cover, the window and its brackets would fall off the sides of a phone. The room around it is
 * darkened like the mask itself. A mask or a shade edge between two pixels would leave a light
 * line across the picture where the two overlap in part, so every edge inside falls on a pixel.
 */
export function FittedScanMask() {
  const [area, setArea] = useState<LayoutRectangle>();
  const place = area ? maskPlacement(area) : undefined;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(event) => setArea(event.nativeEvent.layout)}
    >
      <View style={[styles.shade, { height: place?.top ?? 0 }]} />
      <View style={[styles.row, { height: place?.height ?? 0 }]}>
        <View style={[styles.shade, { width: place?.left ?? 0 }]} />
        {place ? (
          <ScanMask
            width={place.width}
            height={place.height}
            // Rounded to whole pixels the box is a hair off the drawing's shape: fill it anyway.
            preserveAspectRatio="none"
            testID="scan-mask"
          />
        ) : null}
        <View style={[styles.shade, styles.rest]} />
      </View>
      <View style={[styles.shade, styles.rest]} />
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { backgroundColor: SCAN_MASK_SHADE },
  rest: { flex: 1 },
  row: { flexDirection: 'row' },
});
