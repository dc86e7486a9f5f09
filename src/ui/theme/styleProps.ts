/*
 * Defines which style props a caller may write and, in STYLE_PROPS, what happens to each at run
 * time. The types are grouped by how a value is read, and the table repeats that grouping as a
 * kind that selects a resolver. Because the table is a Record over the keys of StyleProps, a prop
 * added to the types without a row does not compile. The table's names also decide which props are
 * kept from the platform view, so a row added here takes that name away from the view's own props.
 */
import type { FlexStyle, TextStyle, ViewStyle } from 'react-native';

import type { ColorValue, RadiusName } from './theme';

/** A space step (0 to 9), a number of pixels above that, or a text such as "90px" or "100%". */
export type SpaceValue = number | `${number}px` | `${number}%` | 'auto';
/** A sizing step, a number of pixels where the scale has no such step, or a text. */
type SizeValue = number | `${number}px` | `${number}%` | 'auto';
/**
 * Unlike spaces and sizes, a number here is plain pixels and never a step: 3 is 3 pixels. The
 * theme's steps are reached by name, so 'md' is 6.
 */
type RadiusValue = RadiusName | number | `${number}px`;

/**
 * These share the space scale, offsets and gap included, so top: 7 means 36 pixels. To get exactly
 * 7 pixels a caller writes '7px'.
 */
type SpaceProp =
  | 'm'
  | 'mt'
  | 'mr'
  | 'mb'
  | 'ml'
  | 'mx'
  | 'my'
  | 'p'
  | 'pt'
  | 'pr'
  | 'pb'
  | 'pl'
  | 'px'
  | 'py'
  | 'top'
  | 'right'
  | 'bottom'
  | 'left'
  | 'gap';
/**
 * Palette names are looked up and other colours pass through unchanged. Only bg is renamed, to
 * backgroundColor; the rest set the key of the same name.
 */
type ColorProp =
  | 'bg'
  | 'color'
  | 'borderColor'
  | 'borderTopColor'
  | 'borderBottomColor'
  | 'borderLeftColor'
  | 'borderRightColor';
/**
 * The sizing scale ends at step 24, which is 96 pixels. The next number, 25, is already read as 25
 * pixels, so a larger number can give a smaller box around that edge.
 */
type SizeProp = 'w' | 'h' | 'minW' | 'maxW' | 'minH' | 'maxH';
/**
 * 'rounded' and 'borderRadius' set the same platform key, so when both are given the later one
 * wins.
 */
type RadiusProp =
  | 'borderRadius'
  | 'rounded'
  | 'borderTopLeftRadius'
  | 'borderTopRightRadius'
  | 'borderBottomLeftRadius'
  | 'borderBottomRightRadius';
/**
 * Values of these props reach the platform untouched: borderWidth: 2 is 2 pixels, and no scale
 * applies to lineHeight either. Each name must also be a platform style key, since its type is
 * picked by that name.
 */
type PlainProp =
  | 'flex'
  | 'flexDirection'
  | 'flexWrap'
  | 'flexGrow'
  | 'flexShrink'
  | 'alignItems'
  | 'alignSelf'
  | 'justifyContent'
  | 'borderWidth'
  | 'borderTopWidth'
  | 'borderBottomWidth'
  | 'borderLeftWidth'
  | 'borderRightWidth'
  | 'borderStyle'
  | 'position'
  | 'zIndex'
  | 'elevation'
  | 'opacity'
  | 'overflow'
  | 'textAlign'
  | 'fontWeight'
  | 'lineHeight'
  | 'letterSpacing'
  | 'textTransform';

/**
 * The value types come from the platform's own style types, so they need no upkeep here. The three
 * are joined because no single one is relied on to hold both view keys and text keys such as
 * textAlign.
 */
type PlainValues = Pick<FlexStyle & ViewStyle & TextStyle, PlainProp>;

/** The style props every primitive takes. */
export type StyleProps = { [K in SpaceProp]?: SpaceValue } & { [K in ColorProp]?: ColorValue } & {
  [K in SizeProp]?: SizeValue;
} & { [K in RadiusProp]?: RadiusValue } & PlainValues & {
    /** A shorthand such as "2px solid", optionally followed by a colour. */
    border?: string;
    /**
     * Numbers 0 to 7 are steps and larger ones are pixels: 7 gives 60, but 8 gives 8.
     */
    fontSize?: number | `${number}px`;
  };

/**
 * Each kind but 'border' needs an entry in the resolvers of resolveStyle, and the compiler
 * enforces it. 'border' is handled apart because one text can set width, style and colour, which
 * is why its row lists no keys.
 */
export type StyleKind = 'space' | 'color' | 'size' | 'radius' | 'fontSize' | 'plain' | 'border';

/** Each style prop, how its value is resolved, and the platform style keys it sets. */
export const STYLE_PROPS: Record<keyof StyleProps, { kind: StyleKind; keys: readonly string[] }> = {
  m: { kind: 'space', keys: ['margin'] },
  mt: { kind: 'space', keys: ['marginTop'] },
  mr: { kind: 'space', keys: ['marginRight'] },
  mb: { kind: 'space', keys: ['marginBottom'] },
  ml: { kind: 'space', keys: ['marginLeft'] },
  mx: { kind: 'space', keys: ['marginHorizontal'] },
  my: { kind: 'space', keys: ['marginVertical'] },
  p: { kind: 'space', keys: ['padding'] },
  pt: { kind: 'space', keys: ['paddingTop'] },
  pr: { kind: 'space', keys: ['paddingRight'] },
  pb: { kind: 'space', keys: ['paddingBottom'] },
  pl: { kind: 'space', keys: ['paddingLeft'] },
  px: { kind: 'space', keys: ['paddingHorizontal'] },
  py: { kind: 'space', keys: ['paddingVertical'] },
  top: { kind: 'space', keys: ['top'] },
  right: { kind: 'space', keys: ['right'] },
  bottom: { kind: 'space', keys: ['bottom'] },
  left: { kind: 'space', keys: ['left'] },
  gap: { kind: 'space', keys: ['gap'] },
  bg: { kind: 'color', keys: ['backgroundColor'] },
  color: { kind: 'color', keys: ['color'] },
  borderColor: { kind: 'color', keys: ['borderColor'] },
  borderTopColor: { kind: 'color', keys: ['borderTopColor'] },
  borderBottomColor: { kind: 'color', keys: ['borderBottomColor'] },
  borderLeftColor: { kind: 'color', keys: ['borderLeftColor'] },
  borderRightColor: { kind: 'color', keys: ['borderRightColor'] },
  w: { kind: 'size', keys: ['width'] },
  h: { kind: 'size', keys: ['height'] },
  minW: { kind: 'size', keys: ['minWidth'] },
  maxW: { kind: 'size', keys: ['maxWidth'] },
  minH: { kind: 'size', keys: ['minHeight'] },
  maxH: { kind: 'size', keys: ['maxHeight'] },
  borderRadius: { kind: 'radius', keys: ['borderRadius'] },
  rounded: { kind: 'radius', keys: ['borderRadius'] },
  borderTopLeftRadius: { kind: 'radius', keys: ['borderTopLeftRadius'] },
  borderTopRightRadius: { kind: 'radius', keys: ['borderTopRightRadius'] },
  borderBottomLeftRadius: { kind: 'radius', keys: ['borderBottomLeftRadius'] },
  borderBottomRightRadius: { kind: 'radius', keys: ['borderBottomRightRadius'] },
  fontSize: { kind: 'fontSize', keys: ['fontSize'] },
  border: { kind: 'border', keys: [] },
  flex: { kind: 'plain', keys: ['flex'] },
  flexDirection: { kind: 'plain', keys: ['flexDirection'] },
  flexWrap: { kind: 'plain', keys: ['flexWrap'] },
  flexGrow: { kind: 'plain', keys: ['flexGrow'] },
  flexShrink: { kind: 'plain', keys: ['flexShrink'] },
  alignItems: { kind: 'plain', keys: ['alignItems'] },
  alignSelf: { kind: 'plain', keys: ['alignSelf'] },
  justifyContent: { kind: 'plain', keys: ['justifyContent'] },
  borderWidth: { kind: 'plain', keys: ['borderWidth'] },
  borderTopWidth: { kind: 'plain', keys: ['borderTopWidth'] },
  borderBottomWidth: { kind: 'plain', keys: ['borderBottomWidth'] },
  borderLeftWidth: { kind: 'plain', keys: ['borderLeftWidth'] },
  borderRightWidth: { kind: 'plain', keys: ['borderRightWidth'] },
  borderStyle: { kind: 'plain', keys: ['borderStyle'] },
  position: { kind: 'plain', keys: ['position'] },
  zIndex: { kind: 'plain', keys: ['zIndex'] },
  elevation: { kind: 'plain', keys: ['elevation'] },
  opacity: { kind: 'plain', keys: ['opacity'] },
  overflow: { kind: 'plain', keys: ['overflow'] },
  textAlign: { kind: 'plain', keys: ['textAlign'] },
  fontWeight: { kind: 'plain', keys: ['fontWeight'] },
  lineHeight: { kind: 'plain', keys: ['lineHeight'] },
  letterSpacing: { kind: 'plain', keys: ['letterSpacing'] },
  textTransform: { kind: 'plain', keys: ['textTransform'] },
};

/**
 * One type serves views and text alike, so the style of a plain view may carry text keys such as
 * fontSize.
 */
export type ResolvedStyle = ViewStyle & TextStyle;
