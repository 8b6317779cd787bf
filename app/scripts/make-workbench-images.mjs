// Draws the workbench pictures (entry icons and the header background) as small PNG files under
// public/static/images/workbench/. Run: node scripts/make-workbench-images.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '..', 'public', 'static', 'images', 'workbench');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** RGBA pixels (Uint8Array, w*h*4) → PNG file contents. */
function encodePng(w, h, px) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) Buffer.from(px.buffer, y * w * 4, w * 4).copy(raw, y * (w * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

/** A canvas with shape painters; every shape is a predicate over pixel centres. */
function canvas(w, h) {
  const px = new Uint8Array(w * h * 4);
  const paint = (inside, colour, alpha = 255) => {
    const [r, g, b] = hex(colour);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        if (!inside(x + 0.5, y + 0.5)) continue;
        const i = (y * w + x) * 4;
        const a = alpha / 255;
        px[i] = Math.round(r * a + px[i] * (1 - a));
        px[i + 1] = Math.round(g * a + px[i + 1] * (1 - a));
        px[i + 2] = Math.round(b * a + px[i + 2] * (1 - a));
        px[i + 3] = Math.max(px[i + 3], alpha);
      }
  };
  return {
    px,
    rect: (x, y, rw, rh, c) => paint((u, v) => u >= x && u < x + rw && v >= y && v < y + rh, c),
    round: (x, y, rw, rh, rad, c) =>
      paint((u, v) => {
        if (u < x || u >= x + rw || v < y || v >= y + rh) return false;
        const dx = Math.max(x + rad - u, 0, u - (x + rw - rad));
        const dy = Math.max(y + rad - v, 0, v - (y + rh - rad));
        return dx * dx + dy * dy <= rad * rad;
      }, c),
    circle: (cx, cy, r, c) => paint((u, v) => (u - cx) ** 2 + (v - cy) ** 2 <= r * r, c),
    ring: (cx, cy, r, t, c) => paint((u, v) => Math.abs(Math.hypot(u - cx, v - cy) - r) <= t / 2, c),
    fill: (inside, c, a) => paint(inside, c, a),
  };
}

const S = 96; // icon size
const W = '#ffffff';
/** Each icon: a coloured rounded tile with a white glyph. */
const ICONS = {
  goods_management: ['#f08a24', (d) => { d.round(26, 34, 44, 36, 4, W); d.rect(26, 30, 44, 10, W); d.rect(44, 34, 8, 14, '#f08a24'); }],
  data: ['#2f7cf6', (d) => { d.rect(26, 52, 10, 18, W); d.rect(43, 38, 10, 32, W); d.rect(60, 28, 10, 42, W); }],
  order_management: ['#b01828', (d) => { d.round(28, 24, 40, 50, 5, W); for (const y of [36, 46, 56]) d.rect(35, y, 26, 4, '#b01828'); }],
  after_sales: ['#1aa37a', (d) => { d.ring(48, 48, 20, 8, W); d.rect(44, 24, 20, 10, '#1aa37a'); d.fill((u, v) => v >= 22 && v <= 40 && u >= 56 && u - 56 <= (v - 22) * 0.9 && u - 56 <= (40 - v) * 0.9 + 0, W); }],
  publish_goods: ['#7a4cf0', (d) => { d.rect(44, 26, 8, 44, W); d.rect(26, 44, 44, 8, W); }],
  service: ['#0fa3c4', (d) => { d.ring(48, 50, 18, 7, W); d.rect(26, 48, 10, 16, W); d.rect(60, 48, 10, 16, W); d.rect(26, 64, 44, 12, '#0fa3c4'); d.circle(48, 70, 4, W); }],
  reconciliation: ['#d4a017', (d) => { d.round(28, 22, 40, 52, 5, W); d.ring(48, 56, 9, 4, '#d4a017'); d.rect(36, 32, 24, 4, '#d4a017'); }],
};

fs.mkdirSync(outDir, { recursive: true });
for (const [name, [colour, glyph]] of Object.entries(ICONS)) {
  const d = canvas(S, S);
  d.round(4, 4, S - 8, S - 8, 22, colour);
  glyph(d);
  fs.writeFileSync(path.join(outDir, `${name}.png`), encodePng(S, S, d.px));
}

// Header background: a soft red-to-white wash with two faint circles.
const BW = 750;
const BH = 420;
const bg = canvas(BW, BH);
for (let y = 0; y < BH; y++) {
  const t = y / (BH - 1);
  const mix = (a, b) => Math.round(a + (b - a) * t);
  const [r1, g1, b1] = hex('#f6d3d8');
  const c = '#' + [mix(r1, 255), mix(g1, 255), mix(b1, 255)].map((v) => v.toString(16).padStart(2, '0')).join('');
  bg.rect(0, y, BW, 1, c);
}
bg.fill((u, v) => (u - 640) ** 2 + (v - 60) ** 2 <= 150 ** 2, '#ffffff', 60);
bg.fill((u, v) => (u - 90) ** 2 + (v - 200) ** 2 <= 90 ** 2, '#ffffff', 40);
fs.writeFileSync(path.join(outDir, 'workbench_bg.png'), encodePng(BW, BH, bg.px));
console.log('workbench pictures written to', path.relative(process.cwd(), outDir));
