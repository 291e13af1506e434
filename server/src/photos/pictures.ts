/*
 * Paints the server's own pictures pixel by pixel into an RGB buffer and encodes them as PNG. Each
 * exported function makes its own canvas, paints from back to front and ends with `png()`. The
 * order of the calls matters, because a later shape replaces the pixels of an earlier one without
 * blending. Nothing is random, so the same seed paints the same pixels.
 */
import { encodePng } from './png';

type Rgb = [number, number, number];

/** A tiny canvas for the pictures the server draws itself (placeholder, campaign picture, demo photos). */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Three bytes per pixel, row after row from the top left; unpainted pixels stay black.
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Shapes may reach over the edge. Without this check a pixel at x = width would land at the
    // start of the next row. Both coordinates must be whole numbers, as a typed array ignores a
    // write at a fractional index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  verticalGradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height): void {
    for (let y = y0; y < y1; y++) {
      // Runs from 0 at `y0` to 1 at `y1 - 1`, so the last row has exactly the bottom colour; the
      // maximum avoids dividing by zero when there is one row.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k]! + (bottom[k]! - top[k]!) * t)) as Rgb;
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    // The start is rounded down and the end is not: x0 = 90.4 with w = 19.2 paints columns 90 to
    // 109.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) this.set(x, y, c);
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
      }
    }
  }

  /** Hill: everything below a sine-shaped ridge line. */
  hill(base: number, amplitude: number, period: number, phase: number, c: Rgb): void {
    for (let x = 0; x < this.width; x++) {
      // y grows downwards, so a positive sine lifts the ridge: base 470 with amplitude 40 moves
      // between 430 and 510. `period` is the length of one full wave in pixels.
      const top = Math.round(base - amplitude * Math.sin((x / period) * Math.PI * 2 + phase));
      for (let y = Math.max(0, top); y < this.height; y++) this.set(x, y, c);
    }
  }

  tree(x: number, groundY: number, size: number, leaf: Rgb): void {
    const trunk: Rgb = [110, 72, 40];
    // `x` and `groundY` mark the foot of the trunk, and all parts scale with `size`. The crown's
    // top is 1.67 sizes above the ground, about 200 px for size 120. The lighter middle circle
    // comes last so that it overlaps the darker two.
    this.rect(x - size * 0.08, groundY - size * 0.9, size * 0.16, size * 0.9, trunk);
    const dark: Rgb = [Math.round(leaf[0] * 0.75), Math.round(leaf[1] * 0.75), Math.round(leaf[2] * 0.75)];
    this.circle(x - size * 0.28, groundY - size * 0.95, size * 0.34, dark);
    this.circle(x + size * 0.28, groundY - size * 0.95, size * 0.34, dark);
    this.circle(x, groundY - size * 1.25, size * 0.42, leaf);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** The 200 x 300 picture shown in place of a photograph that has no https address. */
export function drawPlaceholder(): Buffer {
  const c = new Canvas(200, 300);
  c.verticalGradient([236, 240, 236], [214, 222, 214]);
  c.rect(0, 230, 200, 70, [196, 206, 196]);
  c.tree(100, 232, 120, [150, 172, 150]);
  return c.png();
}

/** The campaign picture of the home screen: a green hillside planted with young trees. */
export function drawCampaignPicture(): Buffer {
  const width = 1200;
  const height = 800;
  const c = new Canvas(width, height);
  c.verticalGradient([120, 190, 240], [220, 240, 250], 0, 520);
  c.circle(960, 150, 70, [255, 214, 90]);
  c.hill(470, 40, 900, 0.6, [120, 176, 110]);
  c.hill(560, 30, 700, 2.1, [72, 160, 100]);
  c.rect(0, 640, width, height - 640, [63, 175, 110]);
  for (let i = 0; i < 9; i++) c.tree(80 + i * 130, 600 + (i % 2) * 20, 90 + (i % 3) * 25, [40, 140, 70]);
  // Painted after the smaller trees, so this row stands in front of them.
  for (let i = 0; i < 6; i++) c.tree(140 + i * 190, 760, 140, [30, 120, 60]);
  return c.png();
}

/** A stand-in tree photograph for demo data; the seed varies sky, leaves and size. */
export function drawTreePhoto(seed: number): Buffer {
  const width = 480;
  const height = 640;
  const c = new Canvas(width, height);
  // `%` keeps the sign of a negative number, which would push the colours and the size below their
  // base values.
  const s = Math.abs(Math.trunc(seed));
  c.verticalGradient([110 + (s * 37) % 80, 170 + (s * 13) % 60, 230], [230, 240, 245], 0, 470);
  c.rect(0, 470, width, height - 470, [96 + (s * 11) % 40, 150, 80]);
  const leaf: Rgb = [30 + (s * 23) % 60, 110 + (s * 17) % 70, 50 + (s * 7) % 40];
  c.tree(width / 2, 500, 160 + (s * 29) % 140, leaf);
  return c.png();
}
