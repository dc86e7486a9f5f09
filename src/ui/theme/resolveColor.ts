/*
 * Turns palette names into colours from the fixed theme: the single names are tried first, then a
 * hue with a one-digit step.
 */
import { theme, type ColorValue, type Hue, type SingleColor } from './theme';

const singles: Record<SingleColor, string> = {
  transparent: theme.colors.transparent,
  black: theme.colors.black,
  white: theme.colors.white,
  warning: theme.colors.warning,
};

const hueStep = /^([a-z]+)\.(\d)$/;

/** Palette names become their colour; anything else ("#000", "rgba(…)", "lightgray") is kept. */
export function resolveColor(value: ColorValue): string {
  if (value in singles) return singles[value as SingleColor];
  const match = hueStep.exec(value);
  if (match) {
    const steps = (theme.colors as Record<string, unknown>)[match[1] as Hue];
    // "white.3" fits the pattern but names a plain string, so it is kept as given.
    if (Array.isArray(steps)) {
      const color = steps[Number(match[2])];
      if (typeof color === 'string') return color;
    }
  }
  return value;
}
