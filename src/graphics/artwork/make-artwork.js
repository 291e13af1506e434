#!/usr/bin/env node
// Draws the app's artwork into assets/png: the vector logo (from logo-shape.json) and the PNG
// images, rasterised here with a tiny anti-aliased shape filler and PNG encoder.
// Run: node src/graphics/artwork/make-artwork.js
'use strict';

const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const outDir = path.resolve(__dirname, '../../../assets/png');

// ---------- PNG encoding ----------

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(canvas) {
  const { width, height, pixels } = canvas;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width * 4; x++) {
      raw[row + 1 + x] = Math.round(Math.min(1, Math.max(0, pixels[y * width * 4 + x])) * 255);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- drawing ----------

function createCanvas(width, height) {
  return { width, height, pixels: new Float32Array(width * height * 4) };
}

function hex(value, alpha = 1) {
  const n = parseInt(value.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

const samples = 4; // per axis: 16 samples per pixel

/** Fills every pixel by the share of its samples that `inside` accepts; `color` may vary by position. */
function fill(canvas, inside, color, box = [0, 0, canvas.width, canvas.height]) {
  const [x0, y0, x1, y1] = box.map(Math.floor);
  for (let y = Math.max(0, y0); y < Math.min(canvas.height, y1 + 1); y++) {
    for (let x = Math.max(0, x0); x < Math.min(canvas.width, x1 + 1); x++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          if (inside(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits++;
        }
      }
      if (hits === 0) continue;
      const [r, g, b, a] = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
      blend(canvas, x, y, r, g, b, (a * hits) / (samples * samples));
    }
  }
}

function blend(canvas, x, y, r, g, b, a) {
  const i = (y * canvas.width + x) * 4;
  const p = canvas.pixels;
  const da = p[i + 3];
  const oa = a + da * (1 - a);
  if (oa === 0) return;
  p[i] = (r * a + p[i] * da * (1 - a)) / oa;
  p[i + 1] = (g * a + p[i + 1] * da * (1 - a)) / oa;
  p[i + 2] = (b * a + p[i + 2] * da * (1 - a)) / oa;
  p[i + 3] = oa;
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const union = (...shapes) => (x, y) => shapes.some((inside) => inside(x, y));
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);

function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A straight stroke with round caps. */
function segment(ax, ay, bx, by, width) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (width / 2) ** 2;
  };
}

function verticalGradient(top, bottom, fromY, toY) {
  return (_x, y) => {
    const t = Math.max(0, Math.min(1, (y - fromY) / (toY - fromY)));
    return top.map((v, k) => v + (bottom[k] - v) * t);
  };
}

// ---------- the artwork ----------

const green = hex('#3FAF6E');
const deepGreen = hex('#2E8B57');
const lightGreen = hex('#7ED39B');

/**
 * The tree, drawn in its own 400×400 frame; `place` puts that frame at (left, top) at `scale`, so
 * the same drawing serves the logo, the app icons and the splash.
 */
function treeLogo(c = createCanvas(400, 400), place = { left: 0, top: 0, scale: 1 }) {
  const { left, top, scale } = place;
  const at = (x, y) => [(x - left) / scale, (y - top) / scale];
  // Shapes and colours are written in the tree's frame; each sample is taken back into it.
  const paint = (canvas, inside, color) =>
    fill(
      canvas,
      (x, y) => inside(...at(x, y)),
      typeof color === 'function' ? (x, y) => color(...at(x, y)) : color,
      [left, top, left + 400 * scale, top + 400 * scale],
    );
  paint(c, ellipse(200, 362, 130, 16), [0, 0, 0, 0.12]);
  const bark = hex('#8D5A3B');
  paint(c, polygon([[178, 364], [222, 364], [210, 215], [190, 215]]), bark);
  paint(c, segment(198, 285, 150, 232, 14), bark);
  paint(c, segment(202, 262, 252, 214, 12), bark);
  // The crown: a dark rim, then the lit body up and to the left of it.
  const crown = (grow, dx, dy) =>
    union(
      circle(200 + dx, 140 + dy, 92 + grow),
      circle(128 + dx, 190 + dy, 62 + grow),
      circle(272 + dx, 190 + dy, 62 + grow),
      circle(150 + dx, 112 + dy, 58 + grow),
      circle(252 + dx, 112 + dy, 58 + grow),
      circle(200 + dx, 215 + dy, 52 + grow),
    );
  paint(c, crown(0, 0, 0), deepGreen);
  paint(c, crown(-10, -6, -8), verticalGradient(hex('#4CC27E'), green, 40, 260));
  paint(c, circle(160, 92, 26), [1, 1, 1, 0.16]);
  paint(c, circle(118, 170, 16), [1, 1, 1, 0.12]);
  for (const [x, y, r] of [[230, 150, 9], [180, 190, 8], [260, 95, 7], [130, 215, 7], [215, 105, 6], [285, 200, 6]]) {
    paint(c, circle(x, y, r), lightGreen);
  }
  return c;
}

function mapEmoji() {
  const c = createCanvas(96, 96);
  fill(c, ellipse(48, 86, 17, 5), [0, 0, 0, 0.22]);
  // A teardrop: the head circle joined to the tip by its two tangents.
  const [cx, cy, r, tipY] = [48, 36, 25, 85];
  const d = tipY - cy;
  const a = Math.asin(r / d);
  const tx = r * Math.cos(a);
  const ty = cy + r * Math.sin(a);
  const pin = union(circle(cx, cy, r), polygon([[cx - tx, ty], [cx + tx, ty], [cx, tipY]]));
  fill(c, pin, verticalGradient(hex('#F0513F'), hex('#C62828'), 10, 85));
  fill(c, circle(cx, cy, 10), hex('#FFFFFF'));
  fill(c, minus(circle(cx - 8, cy - 9, 9), circle(cx - 5, cy - 6, 9)), [1, 1, 1, 0.45]);
  return c;
}

function dotLogoSmall() {
  const c = createCanvas(96, 96);
  // A corner of dots that shrink away from the top left.
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 5 - row; col++) {
      const step = row + col;
      const r = 7 - step * 1.1;
      fill(c, circle(12 + col * 18, 12 + row * 18, r), step % 2 === 0 ? green : lightGreen);
    }
  }
  return c;
}

function splashShape() {
  const [w, h] = [720, 600];
  const c = createCanvas(w, h);
  const wave = (base, amp, phase) => (x, y) => y >= base + amp * Math.sin((2 * Math.PI * x) / w + phase);
  fill(c, wave(70, 34, 0.6), [...lightGreen.slice(0, 3), 0.55]);
  fill(c, wave(118, 30, Math.PI + 0.3), verticalGradient(green, deepGreen, 90, h));
  return c;
}

function logoSvg() {
  const logo = JSON.parse(fs.readFileSync(path.join(__dirname, 'logo-shape.json'), 'utf8'));
  const paths = logo.shapes.map((s) =>
    s.stroke
      ? `  <path d="${s.d}" fill="none" stroke="${s.stroke}" stroke-width="${s.strokeWidth}" stroke-linecap="round" stroke-linejoin="round"/>`
      : `  <path d="${s.d}" fill="${s.fill}"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${logo.viewBox}" width="120" height="120">\n${paths.join('\n')}\n</svg>\n`;
}

/** The launcher icon: the tree on white, no transparency (the App Store refuses an icon with any). */
function appIcon() {
  const c = createCanvas(1024, 1024);
  fill(c, () => true, hex('#FFFFFF'));
  return treeLogo(c, { left: 112, top: 112, scale: 2 });
}

/**
 * Android's adaptive icon foreground: transparent, the tree inside the middle 66 % that every
 * launcher mask keeps (the background colour is set in app.json).
 */
function adaptiveIconForeground() {
  return treeLogo(createCanvas(1024, 1024), { left: 256, top: 256, scale: 1.28 });
}

/** The splash image, on the splash background colour set in app.json. */
function splashIcon() {
  return treeLogo(createCanvas(512, 512), { left: 6, top: 6, scale: 1.25 });
}

/**
 * The web app's icons (the manifest's, and the home screen's on Android): the tree on white at the
 * sizes browsers ask for, and a maskable one whose tree stays inside the 80 % circle every mask keeps.
 */
function webIcon(size) {
  const c = createCanvas(size, size);
  fill(c, () => true, hex('#FFFFFF'));
  const scale = (size * 0.78) / 400;
  return treeLogo(c, { left: (size - 400 * scale) / 2, top: (size - 400 * scale) / 2, scale });
}

function maskableWebIcon(size) {
  const c = createCanvas(size, size);
  fill(c, () => true, hex('#FFFFFF'));
  const scale = (size * 0.56) / 400;
  return treeLogo(c, { left: (size - 400 * scale) / 2, top: (size - 400 * scale) / 2, scale });
}

fs.mkdirSync(outDir, { recursive: true });
const webIconDir = path.resolve(__dirname, '../../../public/icons');
fs.mkdirSync(webIconDir, { recursive: true });
const webIcons = {
  'icon-192.png': () => webIcon(192),
  'icon-512.png': () => webIcon(512),
  'icon-maskable-512.png': () => maskableWebIcon(512),
};
for (const [name, draw] of Object.entries(webIcons)) {
  fs.writeFileSync(path.join(webIconDir, name), encodePng(draw()));
}
const images = {
  'tree_logo.png': treeLogo,
  'app_icon.png': appIcon,
  'adaptive_icon_foreground.png': adaptiveIconForeground,
  'splash_icon.png': splashIcon,
  'map_emoji.png': mapEmoji,
  'dot_logo_small.png': dotLogoSmall,
  'splash_shape.png': splashShape,
};
for (const [name, draw] of Object.entries(images)) {
  fs.writeFileSync(path.join(outDir, name), encodePng(draw()));
}
fs.writeFileSync(path.join(outDir, 'logo.svg'), logoSvg());
console.log(`artwork written to ${outDir}`);
