export type Position = { longitude: number; latitude: number };

/** How close a position read must come; a finer one may take longer and use more power. */
export type PositionAccuracy =
  'lowest' | 'low' | 'balanced' | 'high' | 'highest' | 'bestForNavigation';

/** Without an accuracy the position service uses its own default. */
export type PositionOptions = { accuracy?: PositionAccuracy };
