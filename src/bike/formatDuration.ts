export type Duration = { time: number; unit: string };

/** A trip's length in whole seconds, shown in its largest fitting unit, rounded half up. */
export function formatDuration(seconds: number): Duration {
  if (seconds < 60) return { time: seconds, unit: 'sec' };
  if (seconds < 3600) return { time: Math.round(seconds / 60), unit: 'min' };
  const hours = Math.round(seconds / 3600);
  return { time: hours, unit: hours === 1 ? ' hour' : ' hours' };
}
