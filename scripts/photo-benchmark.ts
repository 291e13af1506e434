/**
 * Bytes per photo before and after the app's photo compression (long side at most 1600 px,
 * JPEG at quality 0.7), measured in headless Chromium with the app's own browser code
 * (src/app/utils/compress-photo.web.ts, bundled as it is).
 *
 *   - "browser camera": frames of Chromium's fake camera, captured as expo-camera does on the
 *     web (a PNG data URI of the video frame, 640×480);
 *   - "phone-size": photo-like pictures at a phone camera's sizes, encoded as a phone camera
 *     writes them (JPEG at quality 0.95), standing in for the native camera's file;
 *   - "camera-like": 12 MP (4032×3024) scenes made by code with the fine detail and sensor noise
 *     of a real camera's file (2–4 MB at JPEG quality 0.92), which the two kinds above lack.
 *
 * Then what the user waits for: shutter to "Submit" ready (the app's browser code scaling and
 * encoding a fresh 12 MP camera-like photo, stamping its EXIF, checking it for blur) against the
 * browser decoding the same photo and drawing it at the sent size, the two taking turns on fresh
 * blobs, CPU slowed 4×. Goal: at most 1.2×, the sent photo a 1600 px JPEG with its EXIF.
 *
 * Run: npm run bench:photo   (RUNS=15 by default; needs /usr/bin/chromium)
 */
import exifr from 'exifr';
import { fakeCameraFlags, jpegSize } from '../e2e/harness';
import { bundleForPage, launchChromium, machineLine, median, servePage } from './benchmark-page';

const cameraFrames = 5;
/** Camera-like photos: scene seeds, and the sensor noise that brings them to a camera's file size. */
const cameraLike = { seeds: [1, 2, 3], noise: 5, quality: 0.92 };
/** Runs of each side of the shutter-to-Submit timing, taking turns. */
const timingRuns = Number(process.env.RUNS ?? 15);
const cpuSlowdown = 4;
/** Shutter to "Submit" ready, at most this many times the browser's decode-and-draw. */
const goalRatio = 1.2;
const phoneSizes: [number, number][] = [
  [4032, 3024],
  [3024, 4032],
  [4000, 2250],
  [1920, 1080],
  [1280, 960],
];

type Row = { source: string; before: string; beforeBytes: number; after: string; afterBytes: number };

async function main() {
  const script = await bundleForPage({
    'app/utils/compress-photo.web': ['compressPhoto'],
    'app/utils/measure-sharpness.web': ['measureSharpness'],
    'app/utils/stamp-photo.web': ['stampPhoto'],
    'app/presentation/capture/__fixtures__/made-up-photos': ['sceneOfSapling', 'withSensorNoise'],
  });
  const site = await servePage('photo benchmark', script, '<video autoplay muted playsinline></video>');
  const browser = await launchChromium(fakeCameraFlags);
  try {
    const page = await browser.newPage();
    await page.goto(site.url);

    const rows: Row[] = await page.evaluate(
      async ({ cameraFrames, phoneSizes, cameraLike }) => {
        type Compress = (p: { uri: string; width: number; height: number }) => Promise<{ blob?: Blob }>;
        const compress = (window as unknown as { compressPhoto: Compress }).compressPhoto;
        const dataUriBytes = (uri: string) => atob(uri.slice(uri.indexOf(',') + 1)).length;
        const sizeOf = (blob: Blob) =>
          new Promise<string>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(`${image.naturalWidth}×${image.naturalHeight}`);
            image.src = URL.createObjectURL(blob);
          });
        const out: Row[] = [];

        // Chromium's fake camera, captured as expo-camera's web capture does: the frame as PNG.
        const video = document.querySelector('video')!;
        video.srcObject = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
        await new Promise((resolve) => (video.onloadeddata = resolve));
        for (let i = 0; i < cameraFrames; i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 300));
          const canvas = document.createElement('canvas');
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          canvas.getContext('2d')!.drawImage(video, 0, 0);
          const uri = canvas.toDataURL('image/png');
          const sent = await compress({ uri, width: canvas.width, height: canvas.height });
          out.push({
            source: `browser camera, frame ${i + 1}`,
            before: `${canvas.width}×${canvas.height} PNG`,
            beforeBytes: dataUriBytes(uri),
            after: `${await sizeOf(sent.blob!)} ${sent.blob!.type === 'image/jpeg' ? 'JPEG' : sent.blob!.type}`,
            afterBytes: sent.blob!.size,
          });
        }

        // Photo-like detail: smooth light, foliage-like noise at several scales, some edges.
        let seed = 7;
        const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
        for (const [width, height] of phoneSizes) {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d')!;
          const sky = context.createLinearGradient(0, 0, 0, height);
          sky.addColorStop(0, '#8ec5ff');
          sky.addColorStop(0.45, '#d9f0ff');
          sky.addColorStop(0.5, '#4f8a3a');
          sky.addColorStop(1, '#2d4a1e');
          context.fillStyle = sky;
          context.fillRect(0, 0, width, height);
          for (const scale of [96, 32, 10, 4]) {
            const count = Math.round((width * height) / (scale * scale) / 3);
            for (let n = 0; n < count; n += 1) {
              const x = random() * width;
              const y = height * 0.4 + random() * height * 0.6;
              const g = 60 + Math.floor(random() * 120);
              context.fillStyle = `rgba(${Math.floor(g * 0.4)},${g},${Math.floor(g * 0.3)},${0.25 + random() * 0.5})`;
              context.beginPath();
              context.ellipse(x, y, scale * (0.5 + random()), scale * (0.3 + random() * 0.7), random() * Math.PI, 0, Math.PI * 2);
              context.fill();
            }
          }
          context.fillStyle = '#5b3a1e';
          context.fillRect(width * 0.47, height * 0.35, width * 0.06, height * 0.5);
          const uri = canvas.toDataURL('image/jpeg', 0.95);
          const sent = await compress({ uri, width, height });
          out.push({
            source: 'phone-size photo',
            before: `${width}×${height} JPEG q0.95`,
            beforeBytes: dataUriBytes(uri),
            after: `${await sizeOf(sent.blob!)} ${sent.blob!.type === 'image/jpeg' ? 'JPEG' : sent.blob!.type}`,
            afterBytes: sent.blob!.size,
          });
        }

        // Camera-like: the made-up sapling scene at 12 MP with a camera's sensor noise.
        type Pixels = { width: number; height: number; data: Uint8Array };
        const made = window as unknown as {
          sceneOfSapling(w: number, h: number, seed: number): Pixels;
          withSensorNoise(p: Pixels, amplitude: number, seed: number): Pixels;
        };
        for (const seed of cameraLike.seeds) {
          const photo = made.withSensorNoise(made.sceneOfSapling(4032, 3024, seed), cameraLike.noise, seed);
          const canvas = document.createElement('canvas');
          canvas.width = photo.width;
          canvas.height = photo.height;
          canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(photo.data.buffer as ArrayBuffer), photo.width, photo.height), 0, 0);
          const uri = canvas.toDataURL('image/jpeg', cameraLike.quality);
          const sent = await compress({ uri, width: photo.width, height: photo.height });
          out.push({
            source: `camera-like photo ${seed}`,
            before: `${photo.width}×${photo.height} JPEG q${cameraLike.quality}`,
            beforeBytes: dataUriBytes(uri),
            after: `${await sizeOf(sent.blob!)} ${sent.blob!.type === 'image/jpeg' ? 'JPEG' : sent.blob!.type}`,
            afterBytes: sent.blob!.size,
          });
          (window as unknown as { lastOriginal: Blob }).lastOriginal = await (await fetch(uri)).blob();
        }
        return out;
      },
      { cameraFrames, phoneSizes, cameraLike },
    );

    // Shutter to "Submit" ready: what the app does with a fresh camera-like photo before the
    // user can send it (scale and encode, stamp, blur check), against the browser decoding the
    // same photo and drawing it at the size it is sent. Fresh blobs each run: no decode cache.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const timing = await page.evaluate(
      async ({ runs }) => {
        type Picture = { uri: string; width: number; height: number };
        type File = { path: string; blob?: Blob };
        const w = window as unknown as {
          compressPhoto(p: Picture): Promise<File>;
          stampPhoto(f: File, stamp: unknown): Promise<File>;
          measureSharpness(f: File, size: { width: number; height: number }): Promise<number | undefined>;
          lastOriginal: Blob;
        };
        const bytes = await w.lastOriginal.arrayBuffer();
        const fresh = () => URL.createObjectURL(new Blob([bytes.slice(0)], { type: 'image/jpeg' }));
        const decodeAndDraw = async () => {
          const url = fresh();
          const t = performance.now();
          const image = new Image();
          image.src = url;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = 1600;
          canvas.height = 1200;
          canvas.getContext('2d')!.drawImage(image, 0, 0, 1600, 1200);
          // Reading one pixel makes the draw happen now rather than at the next paint.
          canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
          const ms = performance.now() - t;
          URL.revokeObjectURL(url);
          return ms;
        };
        const stamp = { latitude: 28.6139, longitude: 77.209, altitude: 216, accuracy: 4, takenAt: new Date() };
        let sent: Blob | undefined;
        let sharpness: number | undefined;
        const shutterToSubmit = async () => {
          const picture = { uri: fresh(), width: 4032, height: 3024 };
          const t = performance.now();
          const compressed = await w.compressPhoto(picture);
          const t1 = performance.now();
          const photo = await w.stampPhoto(compressed, stamp);
          const t2 = performance.now();
          sharpness = await w.measureSharpness(photo, picture);
          const t3 = performance.now();
          sent = photo.blob;
          URL.revokeObjectURL(picture.uri);
          return { total: t3 - t, compress: t1 - t, stamp: t2 - t1, sharpness: t3 - t2 };
        };
        const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
        const floor: number[] = [];
        const path: { total: number; compress: number; stamp: number; sharpness: number }[] = [];
        await decodeAndDraw();
        await shutterToSubmit();
        for (let i = 0; i < runs; i++) {
          // Taking turns, each going first every other run.
          if (i % 2 === 0) {
            floor.push(await decodeAndDraw());
            path.push(await shutterToSubmit());
          } else {
            path.push(await shutterToSubmit());
            floor.push(await decodeAndDraw());
          }
        }
        const sentBytes = Array.from(new Uint8Array(await sent!.arrayBuffer()));
        return {
          floor,
          total: path.map((p) => p.total),
          compressMs: median(path.map((p) => p.compress)),
          stampMs: median(path.map((p) => p.stamp)),
          sharpnessMs: median(path.map((p) => p.sharpness)),
          sharpness,
          sentBytes,
        };
      },
      { runs: timingRuns },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log('source                     | before                      | bytes before | after            | bytes after | after/before');
    console.log('---------------------------|-----------------------------|--------------|------------------|-------------|-------------');
    for (const row of rows) {
      console.log(
        [
          row.source.padEnd(26),
          row.before.padEnd(27),
          kb(row.beforeBytes).padStart(12),
          row.after.padEnd(16),
          kb(row.afterBytes).padStart(11),
          `${((100 * row.afterBytes) / row.beforeBytes).toFixed(1)} %`.padStart(11),
        ].join(' | '),
      );
    }
    const mean = (pick: (r: Row) => number, of: Row[]) => of.reduce((sum, r) => sum + pick(r), 0) / of.length;
    for (const group of ['browser camera', 'phone-size', 'camera-like']) {
      const of = rows.filter((r) => r.source.startsWith(group));
      console.log(`${group}: mean ${kb(mean((r) => r.beforeBytes, of))} before, ${kb(mean((r) => r.afterBytes, of))} after per photo`);
    }
    const sent = Buffer.from(timing.sentBytes);
    const { width, height } = jpegSize(sent);
    const gps = (await exifr.gps(sent)) as { latitude?: number } | undefined;
    const floorMs = median(timing.floor);
    const pathMs = median(timing.total);
    const ratio = pathMs / floorMs;
    const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
    console.log('');
    console.log(machineLine());
    console.log(`shutter to "Submit" ready for a 12 MP camera-like photo (${kb(timing.sentBytes.length)} sent), CPU slowed ${cpuSlowdown}×, ${timingRuns} fresh blobs each side:`);
    console.log(`  the app: median ${pathMs.toFixed(0)} ms (${spread(timing.total)}): scale and encode ${timing.compressMs.toFixed(0)} ms, stamp ${timing.stampMs.toFixed(0)} ms, blur check ${timing.sharpnessMs.toFixed(0)} ms`);
    console.log(`  the browser's decode and draw at 1600×1200: median ${floorMs.toFixed(0)} ms (${spread(timing.floor)})`);
    console.log(`  sent: ${width}×${height} JPEG, EXIF position ${gps?.latitude === undefined ? 'MISSING' : 'present'}, sharpness ${timing.sharpness?.toFixed(0) ?? 'not measured'}`);
    const kept = Math.max(width, height) === 1600 && gps?.latitude !== undefined;
    console.log(`ratio ${ratio.toFixed(2)}× (goal ≤ ${goalRatio}×): ${ratio <= goalRatio && kept ? 'met' : 'NOT met'}`);
    if (!(ratio <= goalRatio && kept)) process.exitCode = 1;
  } finally {
    await browser.close();
    site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
