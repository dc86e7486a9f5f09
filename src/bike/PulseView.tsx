import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { newPulse, stepPulse, type Pulse } from './pulses';

import { resolveColor } from '@/ui/theme/resolveColor';
import type { ColorValue } from '@/ui/theme/theme';

export type PulseViewProps = {
  color?: ColorValue;
  /** The largest diameter a ring reaches, and the side of the square they are drawn in. */
  diameter?: number;
  /** ms between the starts of two rings */
  duration?: number;
  initialDiameter?: number;
  numPulses?: number;
  /** ms between two animation steps */
  speed?: number;
};

/**
 * Rings that grow out of a point one after another, as a sign that something is live. Nothing is
 * drawn until the first ring is made; once removed, its timers stop and no ring is added.
 */
export function PulseView({
  color = 'blue',
  diameter = 400,
  duration = 1000,
  initialDiameter = 0,
  numPulses = 3,
  speed = 10,
}: PulseViewProps) {
  const [pulses, setPulses] = useState<Pulse[]>([]);

  useEffect(() => {
    const creations = Array.from({ length: numPulses }, (_, k) =>
      setTimeout(
        () => setPulses((current) => [...current, newPulse(initialDiameter, diameter)]),
        k * duration,
      ),
    );
    const steps = setInterval(
      () => setPulses((current) => current.map((pulse) => stepPulse(pulse, diameter))),
      speed,
    );
    return () => {
      creations.forEach(clearTimeout);
      clearInterval(steps);
    };
  }, [diameter, duration, initialDiameter, numPulses, speed]);

  const fill = resolveColor(color);
  return (
    <View style={{ width: diameter, height: diameter }} testID="pulse-view">
      {pulses.map((pulse, index) => (
        <View
          key={index}
          testID="pulse"
          style={[
            styles.pulse,
            {
              width: pulse.diameter,
              height: pulse.diameter,
              borderRadius: pulse.diameter / 2,
              left: pulse.offset,
              top: pulse.offset,
              opacity: pulse.opacity,
              backgroundColor: fill,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ pulse: { position: 'absolute' } });
