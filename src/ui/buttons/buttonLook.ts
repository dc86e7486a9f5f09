/*
 * Holds the look of the buttons as data: a size table, a function per variant and the opacities.
 * Variant functions turn hue and error state into body styles and a label colour, and the solid
 * one picks its fill by contrast.
 */
import { LEGIBLE_CONTRAST, contrastRatio } from '../theme/contrast';
import type { StyleProps } from '../theme/styleProps';
import { theme, type ColorValue, type Hue } from '../theme/theme';

export type ButtonSize = 'lg' | 'md' | 'sm' | 'xs';
export type ButtonVariant = 'solid' | 'ghost' | 'outline' | 'text';

/**
 * Plain numbers are steps of the theme's scales and `px` strings are literal: in `lg`, `px: 6` is
 * drawn as 28 and `h` as 50.
 */
export const BUTTON_SIZES: Record<
  ButtonSize,
  { body: StyleProps; fontSize: number; iconGap: number }
> = {
  lg: { body: { minW: 22, h: '50px', px: 6 }, fontSize: 4, iconGap: 3 },
  md: { body: { minW: 18, h: '42px', px: 5 }, fontSize: 3, iconGap: 3 },
  sm: { body: { minW: 14, h: '32px', px: 3 }, fontSize: 1, iconGap: 2 },
  xs: { body: { minW: 10, h: '26px', px: 2 }, fontSize: 1, iconGap: 2 },
};

type VariantLook = { body: StyleProps; label: ColorValue };

/**
 * Used for both the contrast check and the label itself, so the two cannot drift apart.
 */
const SOLID_LABEL = 'white';
const FIRST_SOLID_STEP = 5;

/**
 * The fill of a solid button of a hue: its step 5, or the first darker step on which the white
 * label stays legible.
 */
export function solidFill(scheme: Hue): ColorValue {
  const steps: readonly string[] = theme.colors[scheme];
  // Steps below 5 are passed over even if legible, and a contrast that cannot be computed counts
  // as 0. If no step qualifies, the last one is used.
  const step = steps.findIndex(
    (color, index) =>
      index >= FIRST_SOLID_STEP && (contrastRatio(SOLID_LABEL, color) ?? 0) >= LEGIBLE_CONTRAST,
  );
  return `${scheme}.${step === -1 ? steps.length - 1 : step}`;
}

export const BUTTON_VARIANTS: Record<
  ButtonVariant,
  (scheme: Hue, hasError: boolean) => VariantLook
> = {
  solid: (scheme, hasError) => ({
    body: {
      bg: solidFill(scheme),
      border: '2px solid',
      borderColor: hasError ? 'red.5' : solidFill(scheme),
    },
    label: SOLID_LABEL,
  }),
  ghost: (_, hasError) => ({
    body: {
      bg: 'rgba(0,0,0,0.2)',
      border: '2px solid',
      borderColor: hasError ? 'red.5' : 'transparent',
    },
    label: 'white',
  }),
  // Only this variant changes border width on error, from 1px to 2px.
  outline: (scheme, hasError) => ({
    body: {
      bg: 'transparent',
      border: hasError ? '2px solid' : '1px solid',
      borderColor: hasError ? 'red.5' : `${scheme}.3`,
    },
    label: 'gray.8',
  }),
  text: (_, hasError) => ({
    body: {
      bg: 'transparent',
      border: '2px solid',
      borderColor: hasError ? 'red.5' : 'transparent',
    },
    label: 'gray.8',
  }),
};

/** Pressed and disabled opacities: the outline button fades further than the others. */
export const buttonOpacity = (variant: ButtonVariant) =>
  variant === 'outline' ? { pressed: 0.6, disabled: 0.5 } : { pressed: 0.9, disabled: 0.7 };
