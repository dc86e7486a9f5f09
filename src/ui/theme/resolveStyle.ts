/*
 * Turns the style props of a primitive into one platform style. splitStyleProps first parts them
 * from the other props, then resolveStyle looks each one up in STYLE_PROPS, whose kind picks a
 * resolver and whose keys say where the result goes. Both rely on that table, so a name without a
 * row there is never treated as a style prop.
 */
import { resolveColor } from './resolveColor';
import { STYLE_PROPS, type ResolvedStyle, type StyleKind, type StyleProps } from './styleProps';
import { theme as fixedTheme, type RadiusName, type Theme } from './theme';

type Value = string | number;

const pixels = /^(-?\d+(?:\.\d+)?)px$/;
const borderStyles = new Set(['solid', 'dashed', 'dotted']);

/** "90px" is 90 pixels; other texts ("100%", "auto") are kept as they are. */
function fromText(value: Value): Value {
  if (typeof value !== 'string') return value;
  const match = pixels.exec(value);
  return match ? Number(match[1]) : value;
}

/**
 * Whole numbers from 0 index the scale, and one past its end is taken as pixels. Negative and
 * fractional numbers skip the scale and stay as they are, so a space of -4 is -4 pixels, not -16.
 */
function step(scale: readonly number[], value: Value): Value {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) {
    return scale[value] ?? value;
  }
  return fromText(value);
}

/**
 * Colours are looked up in the fixed palette, so the theme argument has no part in them.
 */
const resolvers: Record<Exclude<StyleKind, 'border'>, (value: Value, theme: Theme) => Value> = {
  space: (value, theme) => step(theme.space, value),
  fontSize: (value, theme) => step(theme.fontSizes, value),
  size: (value, theme) => step(theme.sizes, value),
  radius: (value, theme) =>
    typeof value === 'string' && value in theme.radii
      ? theme.radii[value as RadiusName]
      : fromText(value),
  color: (value) => (typeof value === 'string' ? resolveColor(value) : value),
  plain: (value) => value,
};

/** "2px solid" and "1px solid red.5" set the border's width, style and colour. */
function resolveBorder(shorthand: string): ResolvedStyle {
  const style: ResolvedStyle = {};
  // "1px solid red.5" gives width 1, style solid and colour #E53E3E. An empty shorthand yields one
  // empty part, which sets nothing.
  for (const part of shorthand.trim().split(/\s+/)) {
    const width = fromText(part);
    if (typeof width === 'number') style.borderWidth = width;
    else if (/^\d+(\.\d+)?$/.test(part)) style.borderWidth = Number(part);
    else if (borderStyles.has(part)) style.borderStyle = part as ResolvedStyle['borderStyle'];
    else if (part) style.borderColor = resolveColor(part);
  }
  return style;
}

/**
 * Testing own keys keeps inherited names such as "toString" from passing as style props.
 */
function isStyleProp(name: string): name is keyof StyleProps {
  return Object.prototype.hasOwnProperty.call(STYLE_PROPS, name);
}

/** Turns style props into a platform style; props given later override earlier ones. */
export function resolveStyle(props: StyleProps, theme: Theme = fixedTheme): ResolvedStyle {
  const style: Record<string, Value> = {};
  for (const [name, value] of Object.entries(props)) {
    // An unset prop must not erase what an earlier one wrote to the same key; 0 still counts as a
    // value.
    if (value === undefined || value === null || !isStyleProp(name)) continue;
    const { kind, keys } = STYLE_PROPS[name];
    if (kind === 'border') {
      Object.assign(style, resolveBorder(String(value)));
      continue;
    }
    const resolved = resolvers[kind](value as Value, theme);
    for (const key of keys) style[key] = resolved;
  }
  return style as ResolvedStyle;
}

/** Separates the style props from the props meant for the platform view. */
export function splitStyleProps<P extends StyleProps>(
  props: P,
): { styleProps: StyleProps; rest: Omit<P, keyof StyleProps> } {
  const styleProps: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    (isStyleProp(name) ? styleProps : rest)[name] = value;
  }
  return { styleProps: styleProps as StyleProps, rest: rest as Omit<P, keyof StyleProps> };
}
