/** One ring of the pulse view: how wide it is now, how visible, and where it sits in its square. */
export type Pulse = { diameter: number; opacity: number; offset: number };

const PULSE_START_OPACITY = 0.5;
const GROWTH_PER_STEP = 2;

/** A ring as it starts, centred in a square whose side is the largest diameter. */
export function newPulse(initialDiameter: number, maxDiameter: number): Pulse {
  return {
    diameter: initialDiameter,
    opacity: PULSE_START_OPACITY,
    offset: (maxDiameter - initialDiameter) / 2,
  };
}

/**
 * A ring one animation step later: it grows until it has passed the largest diameter, then starts
 * again from nothing, fading out as it nears the largest diameter.
 */
export function stepPulse(pulse: Pulse, maxDiameter: number): Pulse {
  const diameter = pulse.diameter > maxDiameter ? 0 : pulse.diameter + GROWTH_PER_STEP;
  return {
    diameter,
    opacity: Math.min(PULSE_START_OPACITY, Math.abs(diameter / maxDiameter - 1)),
    offset: (maxDiameter - diameter) / 2,
  };
}
