/** Margins, paddings and gaps, in density-independent pixels. */
export const Spacing = {
  xxs: 4,
  xs: 6,
  s: 8,
  sm: 10,
  m: 12,
  ml: 14,
  l: 16,
  xl: 20,
  xxl: 24,
  x3l: 28,
  x4l: 32,
} as const;

/** Corner radii; `pill` rounds the short sides fully. */
export const Radius = {
  xs: 6,
  s: 8,
  sm: 10,
  m: 12,
  l: 16,
  pill: 999,
} as const;

/** Text sizes used on several screens. */
export const FontSize = {
  xs: 13,
  s: 14,
  m: 15,
  l: 16,
} as const;
