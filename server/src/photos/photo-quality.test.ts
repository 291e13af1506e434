/*
 * Measures pictures made in code to check `measurePhoto` and `hammingDistance`: that sharpness
 * orders them as the app's own measure does, that the hash survives re-encoding, and that an
 * undecodable file gives null. Each picture is encoded to JPEG in memory and then written by
 * `measured` to a temporary folder, because `measurePhoto` takes a path and not bytes. The folder
 * is shared by the tests and removed after the last one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import sharp from 'sharp';
import { madeUpPhotoTable, sceneOfSapling, type Pixels } from '@/app/presentation/capture/__fixtures__/made-up-photos';
import { sharpnessOfJpeg } from '@/app/presentation/capture/jpeg-sharpness';
import { sharpnessSide } from '@/app/presentation/capture/photo-sharpness';
import { duplicateHashDistance, hammingDistance, measurePhoto } from './photo-quality';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arborvow-quality-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const jpeg = (p: Pixels, quality = 92, width?: number) =>
  sharp(Buffer.from(p.data), { raw: { width: p.width, height: p.height, channels: 4 } })
    .resize(width)
    .jpeg({ quality })
    .toBuffer();

let n = 0;
async function measured(bytes: Buffer) {
  const file = path.join(dir, `${n++}.jpg`);
  fs.writeFileSync(file, bytes);
  const quality = await measurePhoto(file);
  assert.ok(quality !== null);
  return quality;
}

/** Ranks of the values, 0 for the smallest. */
const ranks = (values: number[]) => {
  // Each value carries its index through the sort, so its rank can be written back to where it
  // came from: [5, 1, 3] gives [2, 0, 1]. Equal values get different ranks, in input order.
  const order = values.map((v, i) => [v, i] as const).sort((a, b) => a[0] - b[0]);
  const r = new Array<number>(values.length);
  order.forEach(([, i], rank) => (r[i] = rank));
  return r;
};

test("the server's sharpness ranks the made-up photos as the app's does", async () => {
  // The server gets the photo as sent (1024 px here), the app measures its own 256 px copy.
  const rows = madeUpPhotoTable(1024, 768);
  const server: number[] = [];
  const app: number[] = [];
  for (const row of rows) {
    const sent = await jpeg(row.photo);
    server.push((await measured(sent)).sharpness);
    app.push(sharpnessOfJpeg(new Uint8Array(await sharp(sent).resize(sharpnessSide).jpeg({ quality: 90 }).toBuffer())));
  }
  const [rs, ra] = [ranks(server), ranks(app)];
  // Spearman's formula for ranks without ties. Only the order is compared, since the two sides
  // measure differently encoded copies. With five rows, one swapped pair of neighbours gives d2 =
  // 2 and 1 - 12 / 120 = 0.9, just enough to pass.
  const d2 = rs.reduce((sum, r, i) => sum + (r - ra[i]!) ** 2, 0);
  const spearman = 1 - (6 * d2) / (rows.length * (rows.length ** 2 - 1));
  assert.ok(spearman >= 0.9, `rank correlation ${spearman}: server ${server.join(', ')} / app ${app.join(', ')}`);
  const steady = rows.flatMap((r, i) => (r.blurry ? [] : [server[i]!]));
  const blurred = rows.flatMap((r, i) => (r.blurry ? [server[i]!] : []));
  assert.ok(Math.min(...steady) > Math.max(...blurred), 'every steady photo above every blurred one');
});

test('the hash holds through re-encoding and scaling, and tells other scenes apart', async () => {
  const scene = sceneOfSapling(800, 600);
  const original = (await measured(await jpeg(scene))).hash;
  assert.match(original, /^[0-9a-f]{16}$/);
  // One copy loses quality at full size, the other is also halved from 800 to 400 px wide.
  for (const copy of [await jpeg(scene, 60), await jpeg(scene, 85, 400)]) {
    assert.ok(hammingDistance(original, (await measured(copy)).hash) <= duplicateHashDistance);
  }
  for (const seed of [2, 3, 42]) {
    const other = (await measured(await jpeg(sceneOfSapling(800, 600, seed)))).hash;
    assert.ok(hammingDistance(original, other) > duplicateHashDistance, `scene ${seed}`);
  }
});

test('a file that is no picture measures as nothing', async () => {
  const file = path.join(dir, 'broken.jpg');
  // Starts like a JPEG but holds no image data, so the null comes from the failed decoding.
  fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  assert.equal(await measurePhoto(file), null);
});
