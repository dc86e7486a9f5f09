/** What a battery without a reading shows: no reading is no empty battery. */
const NO_BATTERY_READING = '-';

/**
 * A charge in per cent as a whole number (by `round`, halves upward by default) followed by "%";
 * "-" when there is no reading (none, or no number).
 */
export function batteryText(
  stateOfCharge: number | null | undefined,
  round: (charge: number) => number = Math.round,
): string {
  return typeof stateOfCharge === 'number' && Number.isFinite(stateOfCharge)
    ? `${round(stateOfCharge)}%`
    : NO_BATTERY_READING;
}
