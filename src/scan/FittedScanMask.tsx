import { useState } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';

import { ScanMask } from '@/ui/icons';
import { SCAN_MASK_ASPECT_RATIO, SCAN_MASK_SHADE } from '@/ui/icons/ScanMask';

/**
 * The scan mask drawn whole and centred in its area, however narrow or wide the screen: stretched
 * to cover, the window and its brackets would fall off the sides of a phone. The room around it is
 * darkened like the mask itself.
 */
export function FittedScanMask() {
  const [area, setArea] = useState<LayoutRectangle>();
  const width = area ? Math.min(area.width, area.height * SCAN_MASK_ASPECT_RATIO) : 0;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(event) => setArea(event.nativeEvent.layout)}
    >
      <View style={styles.shade} />
      <View style={styles.row}>
        <View style={styles.shade} />
        {area ? (
          <ScanMask width={width} height={width / SCAN_MASK_ASPECT_RATIO} testID="scan-mask" />
        ) : null}
        <View style={styles.shade} />
      </View>
      <View style={styles.shade} />
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: SCAN_MASK_SHADE },
  row: { flexDirection: 'row' },
});
