/** WCAG 2 contrast of two colours (`#RRGGBB`, or `rgba(r,g,b,a)` laid over `under`). */
export function contrastRatio(foreground: string, background: string, under = '#FFFFFF'): number {
  // The background is flattened first, because a translucent text must blend with the surface as
  // it is finally seen.
  const back = solid(background, parseColor(under));
  const front = solid(foreground, back);
  // Sorting puts the lighter one on top, so the ratio is at least 1 whichever colour is the text.
  const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

type Rgba = [number, number, number, number];

function parseColor(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const value = parseInt(hex[1]!, 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(text.replace(/\s+/g, ''));
  if (rgba) {
    // A missing alpha counts as opaque: `rgb(0,0,0)` gives [0, 0, 0, 1].
    const [r = 0, g = 0, b = 0, a = 1] = rgba[1]!.split(',').map(Number);
    return [r, g, b, a];
  }
  // Names such as `transparent` and short forms such as `#FFF` end here.
  throw new Error(`not a colour: ${text}`);
}

function solid(text: string, under: Rgba): Rgba {
  const [r, g, b, a] = parseColor(text);
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white yields 1 and black 0.
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}
