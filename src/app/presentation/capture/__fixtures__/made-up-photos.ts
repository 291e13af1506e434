// Photos made by code, so that tests and benchmarks need no binary files: a planted sapling's
// scene with sharp edges and fine texture, and the ways a field photo goes wrong.

/** 8-bit RGBA pixels, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A small deterministic random source (mulberry32), so every run makes the same photo. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/**
 * Sky over soil with a trunk and leaves of many greens; the detail scales with the size, so a
 * 256 px copy of a large one looks like the small one.
 */
export function sceneOfSapling(width: number, height: number, seed = 1): Pixels {
  const random = randomSource(seed);
  const data = new Uint8Array(width * height * 4);
  const horizon = Math.round(height * 0.55);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const t = y / height;
      if (y < horizon) {
        data[i] = 120 + 60 * t;
        data[i + 1] = 170 + 40 * t;
        data[i + 2] = 235 - 20 * t;
      } else {
        const grain = (random() - 0.5) * 50;
        data[i] = 110 + grain;
        data[i + 1] = 80 + grain;
        data[i + 2] = 55 + grain;
      }
      data[i + 3] = 255;
    }
  }
  const fill = (x0: number, y0: number, x1: number, y1: number, rgb: [number, number, number], round: boolean) => {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const rx = (x1 - x0) / 2;
    const ry = (y1 - y0) / 2;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, Math.ceil(x1)); x++) {
        if (round && ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 > 1) continue;
        const i = (y * width + x) * 4;
        data[i] = rgb[0];
        data[i + 1] = rgb[1];
        data[i + 2] = rgb[2];
      }
    }
  };
  const unit = width / 256;
  fill(width * 0.47, height * 0.3, width * 0.53, height * 0.9, [92, 64, 40], false);
  for (let k = 0; k < 900; k++) {
    const x = width * (0.2 + 0.6 * random());
    const y = height * (0.05 + 0.5 * random());
    const r = unit * (1.5 + 4 * random());
    const green = 90 + 120 * random();
    fill(x - r, y - r * 0.6, x + r, y + r * 0.6, [30 + 40 * random(), green, 30 + 30 * random()], true);
  }
  return { width, height, data };
}

/** Per-pixel sensor noise of up to `amplitude` levels, the last thing a camera adds. */
export function withSensorNoise(photo: Pixels, amplitude: number, seed = 3): Pixels {
  const random = randomSource(seed);
  const data = photo.data.slice();
  for (let i = 0; i < data.length; i += 4) {
    const n = (random() - 0.5) * 2 * amplitude;
    data[i] = clamp(data[i]! + n);
    data[i + 1] = clamp(data[i + 1]! + n);
    data[i + 2] = clamp(data[i + 2]! + n);
  }
  return { ...photo, data };
}

/** Each pixel the mean of `length` pixels along a line: the phone moved while exposing. */
export function motionBlurred(photo: Pixels, length: number, direction: 'across' | 'down' | 'diagonal' = 'diagonal'): Pixels {
  const { width, height, data } = photo;
  const out = data.slice();
  const half = Math.floor(length / 2);
  const window = 2 * half + 1;
  const line: number[] = [];
  const sums = new Float64Array(Math.max(width, height) + window + 1);
  // Running sums along each line, the ends repeated past the edges.
  const blurLine = () => {
    const n = line.length;
    for (let c = 0; c < 3; c++) {
      for (let i = 0; i < n + 2 * half; i++) {
        const at = line[Math.min(n - 1, Math.max(0, i - half))]!;
        sums[i + 1] = sums[i]! + data[at * 4 + c]!;
      }
      for (let j = 0; j < n; j++) out[line[j]! * 4 + c] = Math.round((sums[j + window]! - sums[j]!) / window);
    }
  };
  const starts: [number, number][] = [];
  if (direction !== 'down') for (let y = direction === 'across' ? 0 : 1; y < height; y++) starts.push([0, y]);
  if (direction !== 'across') for (let x = 0; x < width; x++) starts.push([x, 0]);
  const dx = direction === 'down' ? 0 : 1;
  const dy = direction === 'across' ? 0 : 1;
  for (const [x0, y0] of starts) {
    line.length = 0;
    for (let x = x0, y = y0; x < width && y < height; x += dx, y += dy) line.push(y * width + x);
    blurLine();
  }
  return { width, height, data: out };
}

/** A box blur across and down: the lens focused elsewhere. */
export function outOfFocus(photo: Pixels, radius: number): Pixels {
  return motionBlurred(motionBlurred(photo, 2 * radius + 1, 'across'), 2 * radius + 1, 'down');
}

/** Under-exposed: every channel scaled down. */
export function dark(photo: Pixels, factor: number): Pixels {
  const out = photo.data.map((v, i) => ((i & 3) === 3 ? v : clamp(v * factor)));
  return { ...photo, data: out };
}

/** Each pixel the mean of a `factor` × `factor` block: a camera's scaler making a small copy. */
export function scaledDown(photo: Pixels, factor: number): Pixels {
  const width = Math.floor(photo.width / factor);
  const height = Math.floor(photo.height / factor);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let dy = 0; dy < factor; dy++) {
          for (let dx = 0; dx < factor; dx++) sum += photo.data[((y * factor + dy) * photo.width + x * factor + dx) * 4 + c]!;
        }
        data[(y * width + x) * 4 + c] = Math.round(sum / (factor * factor));
      }
    }
  }
  return { width, height, data };
}

/**
 * The table of made-up photos the blur threshold is chosen from, with what the check must say.
 * Sizes are those of the grey copy the check looks at; noise as it is left after scaling down.
 */
export function madeUpPhotoTable(width = 256, height = 192) {
  const scene = sceneOfSapling(width, height);
  const unit = width / 256;
  const px = (n: number) => Math.max(1, Math.round(n * unit));
  const rows: { name: string; photo: Pixels; blurry: boolean }[] = [
    { name: 'sharp', photo: scene, blurry: false },
    { name: 'sharp, another scene', photo: sceneOfSapling(width, height, 42), blurry: false },
    { name: 'dim but steady', photo: dark(scene, 0.5), blurry: false },
    { name: 'motion-blurred', photo: motionBlurred(scene, px(13)), blurry: true },
    { name: 'out of focus', photo: outOfFocus(scene, px(2)), blurry: true },
    { name: 'dark and shaken', photo: motionBlurred(dark(scene, 0.25), px(9)), blurry: true },
  ];
  return rows.map((row) => ({ ...row, photo: withSensorNoise(row.photo, 6) }));
}
