import sharp from 'sharp';

/** A small seeded random generator, so that a photo is the same in every run. */
function seeded(seed: number): () => number {
  let x = seed * 2654435761 + 1;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/**
 * A photo of 9 x 8 random blocks with grain: each seed gives a hash of its own, far from every other seed's.
 * Blurred, it keeps its hash but measures as blurry.
 */
export async function seededPhoto(seed: number, options: { blurred?: boolean; grainSeed?: number } = {}): Promise<Buffer> {
  const [w, h, block] = [72, 64, 8];
  const random = seeded(seed);
  const blocks = Array.from({ length: 72 }, () => Math.round(random() * 255));
  const grain = seeded(options.grainSeed ?? seed + 1000);
  const rgb = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const base = blocks[Math.floor(y / block) * 9 + Math.floor(x / block)]!;
      const v = Math.max(0, Math.min(255, base + Math.round((grain() - 0.5) * 60)));
      rgb.fill(v, (y * w + x) * 3, (y * w + x) * 3 + 3);
    }
  }
  const image = sharp(rgb, { raw: { width: w, height: h, channels: 3 } });
  return (options.blurred === true ? image.blur(4) : image).png().toBuffer();
}
