/*
 * Shows the base map in the Map tab once there is a box to frame. The access token is set while
 * the module loads, ahead of any render of this component. Style and box come from hooks, and the
 * box decides between an empty tab and a mounted map.
 */
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { useOrganizationBox } from './useOrganizationBox';

import { MAPBOX_TOKEN } from '@/lib/config';
import { Camera, MapView, setAccessToken, setTelemetryEnabled, UserLocation } from '@/platform/map';
import { mapStyleUrl, useMapStyle } from '@/settings';
import { Tab } from '@/ui/frames/Tab';

setAccessToken(MAPBOX_TOKEN);

/**
 * The Map tab until the fleet map is built: the base map in the chosen style, framed on the
 * organisation's service zones.
 */
export function MapPreview() {
  const mapStyle = useMapStyle((state) => state.mapStyle);
  // South-west corner first, north-east second, as the camera reads it. Without a box no map
  // mounts, so the camera never starts unframed.
  const box = useOrganizationBox();
  // The empty dependency list runs this once after mounting, box or no box.
  useEffect(() => setTelemetryEnabled(false), []);
  return (
    <Tab title="Map">
      {box ? (
        <MapView
          styleURL={mapStyleUrl(mapStyle)}
          zoomEnabled
          rotateEnabled={false}
          logoEnabled={false}
          attributionEnabled={Platform.OS === 'ios'}
          style={styles.map}
          testID="fleet-map"
        >
          <UserLocation />
          <Camera
            bounds={{ ne: box[1], sw: box[0] }}
            padding={50}
            animationMode="moveTo"
            animationDuration={10}
          />
        </MapView>
      ) : null}
    </Tab>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, marginTop: 12, marginHorizontal: -16 },
});
