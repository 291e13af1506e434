/*
 * Feeds byte samples to detectImageKind, one test for each row of a table, and checks the type and
 * size of the pictures the server draws itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { jpegPhoto, pngPhoto, textPretendingToBeJpeg } from '../test-support/fixtures';
import { detectImageKind } from './image-kind';
import { drawCampaignPicture, drawPlaceholder, drawTreePhoto } from './pictures';

/**
 * Several rows are near misses. Two JPEG bytes are fewer than the four needed, 0xD9 in fourth
 * place is the end marker, and 16 PNG bytes stop just before the width. The last row puts zeros in
 * bytes 16 to 19, the width, and leaves the rest intact.
 */
const cases: [label: string, bytes: Uint8Array, kind: 'jpeg' | 'png' | null][] = [
  ['a JPEG from a camera encoder', jpegPhoto, 'jpeg'],
  ['a PNG', pngPhoto, 'png'],
  ['the drawn placeholder', drawPlaceholder(), 'png'],
  ['text named photo.jpg', textPretendingToBeJpeg, null],
  ['nothing', new Uint8Array(0), null],
  ['the JPEG start marker alone', new Uint8Array([0xff, 0xd8]), null],
  ['a JPEG start followed by an end marker', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), null],
  ['a PNG signature without its header chunk', pngPhoto.subarray(0, 16), null],
  ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), null],
  ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), null],
  ['a PNG with zero width', Buffer.concat([pngPhoto.subarray(0, 16), Buffer.alloc(4), pngPhoto.subarray(20)]), null],
];

// A test of its own for each row, so a failure names the sample and does not hide the rows after
// it.
for (const [label, bytes, kind] of cases) {
  test(`${label} is ${kind ?? 'no image'}`, () => {
    assert.equal(detectImageKind(bytes), kind);
  });
}

test('the drawn pictures are PNGs of the promised sizes', () => {
  for (const [png, width, height] of [
    [drawPlaceholder(), 200, 300],
    [drawCampaignPicture(), 1200, 800],
    [drawTreePhoto(7), 480, 640],
  ] as const) {
    assert.equal(detectImageKind(png), 'png');
    // In a PNG the header's data begins at byte 16: the width in four big-endian bytes, then the
    // height at byte 20.
    assert.equal(png.readUInt32BE(16), width);
    assert.equal(png.readUInt32BE(20), height);
  }
});
