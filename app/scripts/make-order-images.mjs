#!/usr/bin/env node
/**
 * Draws the pictures of the home tab, the order screens and the empty state, and writes them under
 * app/public/static/images/. Shapes are signed-distance functions sampled 4×4 per pixel; PNGs are
 * written with zlib, the ".jpeg" pictures with a small baseline JPEG encoder (4:4:4, one quality).
 * Run: node app/scripts/make-order-images.mjs
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './make-icons.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..', 'public', 'static', 'images');

// ---------- colours and shapes ----------

const hex = (h, a = 1) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** Distance helpers: negative inside. */
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const box = (x0, y0, x1, y1, r = 0) => (x, y) => {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, hx = (x1 - x0) / 2 - r, hy = (y1 - y0) / 2 - r;
  const dx = Math.abs(x - cx) - hx, dy = Math.abs(y - cy) - hy;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
};
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax, py = y - ay, vx = bx - ax, vy = by - ay;
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - vx * t, py - vy * t) - w / 2;
};
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)));
const cut = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

/**
 * Paints layers over a background. A layer is [shape, colour] (shape in unit coordinates 0..1 of the
 * shorter side) or a function (u, v) → colour for gradients.
 */
function paint(w, h, background, layers) {
  const px = new Float64Array(w * h * 4);
  const s = Math.min(w, h);
  const n = 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const fx = x + (sx + 0.5) / n, fy = y + (sy + 0.5) / n;
          let c = typeof background === 'function' ? background(fx / w, fy / h) : background;
          for (const [shape, colour] of layers) {
            if (shape(fx / s, fy / s) <= 0) {
              const a = colour[3];
              c = [...mix(c.slice(0, 3), colour.slice(0, 3), a), c[3] + (1 - c[3]) * a];
            }
          }
          // premultiplied accumulation keeps antialiased edges of transparent pictures clean
          acc[0] += c[0] * c[3]; acc[1] += c[1] * c[3]; acc[2] += c[2] * c[3]; acc[3] += c[3];
        }
      }
      const i = (y * w + x) * 4;
      const a = acc[3] / (n * n);
      px[i] = a ? acc[0] / acc[3] : 0;
      px[i + 1] = a ? acc[1] / acc[3] : 0;
      px[i + 2] = a ? acc[2] / acc[3] : 0;
      px[i + 3] = a * 255;
    }
  }
  return { w, h, px };
}

// ---------- PNG ----------

// ---------- baseline JPEG ----------

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57,
  50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
  37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];
const scaleQ = (table, quality) => {
  const f = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.max(1, Math.min(255, Math.floor((q * f + 50) / 100))));
};

/**
 * Huffman tables with fixed code lengths: every DC category 0–11 gets a 4-bit code, every AC symbol
 * (EOB, ZRL and run/size pairs with size 1–10) an 8-bit code. Written into the file, so any decoder
 * reads them; no symbol gets the all-ones code.
 */
function fixedTable(symbols, length) {
  const counts = new Array(16).fill(0);
  counts[length - 1] = symbols.length;
  const codes = new Map(symbols.map((s, i) => [s, { code: i, len: length }]));
  return { counts, symbols, codes };
}
const DC_TABLE = fixedTable([...Array(12).keys()], 4);
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);
const AC_TABLE = fixedTable(AC_SYMBOLS, 8);

class BitWriter {
  bytes = [];
  acc = 0;
  n = 0;
  write(value, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }
  finish() {
    while (this.n !== 0) this.write(1, 1); // pad with ones
    return Buffer.from(this.bytes);
  }
}

const COS = Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)));
function fdct(block) {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x][u] * COS[y][v];
      const cu = u === 0 ? Math.SQRT1_2 : 1, cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

function magnitude(v) {
  const a = Math.abs(v);
  const size = a === 0 ? 0 : Math.floor(Math.log2(a)) + 1;
  const bits = v >= 0 ? v : v + (1 << size) - 1;
  return { size, bits };
}

function encodeBlock(bw, block, q, prevDc) {
  const coef = fdct(block);
  const zz = ZIGZAG.map((k, i) => Math.round(coef[k] / q[i]));
  const { size, bits } = magnitude(zz[0] - prevDc);
  const dc = DC_TABLE.codes.get(size);
  bw.write(dc.code, dc.len);
  if (size) bw.write(bits, size);
  let run = 0;
  for (let i = 1; i < 64; i++) {
    if (zz[i] === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      const zrl = AC_TABLE.codes.get(0xf0);
      bw.write(zrl.code, zrl.len);
      run -= 16;
    }
    const m = magnitude(Math.max(-1023, Math.min(1023, zz[i])));
    const ac = AC_TABLE.codes.get((run << 4) | m.size);
    bw.write(ac.code, ac.len);
    bw.write(m.bits, m.size);
    run = 0;
  }
  if (run > 0) {
    const eob = AC_TABLE.codes.get(0x00);
    bw.write(eob.code, eob.len);
  }
  return zz[0];
}

function segmentBytes(marker, payload) {
  const head = Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  return Buffer.concat([head, Buffer.from(payload)]);
}

function jpeg({ w, h, px }, quality = 90, matte = [255, 255, 255]) {
  // tables in zigzag order: as written into the file and as the coefficients are divided
  const [lq, cq] = [LUMA_Q, CHROMA_Q].map((t) => ZIGZAG.map((k) => scaleQ(t, quality)[k]));
  const planes = [new Float64Array(w * h), new Float64Array(w * h), new Float64Array(w * h)];
  for (let i = 0; i < w * h; i++) {
    const a = px[i * 4 + 3] / 255;
    const [r, g, b] = [0, 1, 2].map((c) => px[i * 4 + c] * a + matte[c] * (1 - a));
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  const bw = new BitWriter();
  const prev = [0, 0, 0];
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let c = 0; c < 3; c++) {
        const block = new Float64Array(64);
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) block[y * 8 + x] = planes[c][Math.min(h - 1, by + y) * w + Math.min(w - 1, bx + x)];
        }
        prev[c] = encodeBlock(bw, block, c === 0 ? lq : cq, prev[c]);
      }
    }
  }
  const dht = (cls, id, t) => [(cls << 4) | id, ...t.counts, ...t.symbols];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segmentBytes(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segmentBytes(0xdb, [0, ...lq, 1, ...cq]),
    segmentBytes(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    segmentBytes(0xc4, [...dht(0, 0, DC_TABLE), ...dht(1, 0, AC_TABLE)]),
    segmentBytes(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    bw.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------- the pictures ----------

const RED = hex('#b01828');
const WHITE = hex('#ffffff');
const CLEAR = [0, 0, 0, 0];

function write(rel, data) {
  const file = path.join(out, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(`${rel} ${data.length} B`);
}

/** A tile icon: a rounded square in `colour` with a white glyph. */
const tile = (colour, glyph) => paint(96, 96, CLEAR, [[box(0.04, 0.04, 0.96, 0.96, 0.24), hex(colour)], ...glyph.map((g) => [g, WHITE])]);

const icons = {
  // waiting to ship: a parcel
  'home/icon1.png': tile('#f56c6c', [cut(box(0.25, 0.3, 0.75, 0.72, 0.04), box(0.3, 0.35, 0.7, 0.67)), box(0.25, 0.3, 0.75, 0.44, 0.04), box(0.46, 0.3, 0.54, 0.5)]),
  // waiting to be received: a clock
  'home/icon2.png': tile('#409eff', [ring(0.5, 0.5, 0.24, 0.07), segment(0.5, 0.5, 0.5, 0.35, 0.07), segment(0.5, 0.5, 0.61, 0.57, 0.07)]),
  // goods on sale: an open book
  'home/icon3.png': tile('#67c23a', [box(0.24, 0.3, 0.48, 0.7, 0.04), box(0.52, 0.3, 0.76, 0.7, 0.04)]),
  // today's orders: a list
  'home/icon4.png': tile('#e6a23c', [segment(0.32, 0.36, 0.68, 0.36, 0.07), segment(0.32, 0.5, 0.68, 0.5, 0.07), segment(0.32, 0.64, 0.56, 0.64, 0.07)]),
  // after-sales: a turning arrow
  'home/icon5.png': tile('#9b59b6', [cut(ring(0.5, 0.52, 0.2, 0.08), box(0.5, 0.2, 0.8, 0.5)), segment(0.5, 0.32, 0.62, 0.24, 0.07), segment(0.5, 0.32, 0.6, 0.42, 0.07)]),
  // the shop: roof and front, white on transparent (sits on the red header)
  'home/shop_icon.png': paint(64, 64, CLEAR, [
    [box(0.14, 0.2, 0.86, 0.42, 0.06), WHITE],
    [cut(box(0.2, 0.42, 0.8, 0.84, 0.04), box(0.26, 0.42, 0.74, 0.78)), WHITE],
    [box(0.42, 0.58, 0.58, 0.84), WHITE],
  ]),
};

const gradient = (top, bottom) => (u, v) => mix(hex(top), hex(bottom), v);

const pictures = {
  ...icons,
  'home/bg.png': paint(375, 260, gradient('#b01828', '#e0606b'), [
    [circle(1.25, -0.05, 0.45), hex('#ffffff', 0.08)],
    [circle(0.2, 0.95, 0.3), hex('#ffffff', 0.06)],
  ]),
  'supplier/order/order-bg.png': paint(375, 100, gradient('#b01828', '#d9434f'), [
    [circle(3.3, 0.1, 0.6), hex('#ffffff', 0.1)],
    [circle(2.8, 1.1, 0.35), hex('#ffffff', 0.07)],
  ]),
  'empty/order.png': paint(320, 240, CLEAR, [
    [box(0.5, 0.12, 0.83, 0.86, 0.04), hex('#e4e7ed')],
    [box(0.53, 0.18, 0.8, 0.83, 0.02), hex('#f5f7fa')],
    [box(0.6, 0.08, 0.73, 0.18, 0.03), hex('#c0c4cc')],
    [segment(0.58, 0.34, 0.75, 0.34, 0.035), hex('#c0c4cc')],
    [segment(0.58, 0.46, 0.75, 0.46, 0.035), hex('#c0c4cc')],
    [segment(0.58, 0.58, 0.68, 0.58, 0.035), hex('#c0c4cc')],
  ]),
};

/** Status icons of the order detail header: a white disc with a red glyph. */
const statusIcon = (glyph) => paint(96, 96, RED, [[circle(0.5, 0.5, 0.44), WHITE], ...glyph.map((g) => [g, RED])]);
const jpegs = {
  // waiting for payment: a coin
  'supplier/order/icon_pay.jpeg': statusIcon([ring(0.5, 0.5, 0.22, 0.06), segment(0.4, 0.44, 0.6, 0.44, 0.05), segment(0.4, 0.56, 0.6, 0.56, 0.05), segment(0.5, 0.4, 0.5, 0.66, 0.05)]),
  // paid / shipping: a tick
  'supplier/order/icon_success.jpeg': statusIcon([segment(0.32, 0.52, 0.45, 0.65, 0.08), segment(0.45, 0.65, 0.7, 0.38, 0.08)]),
  // completed or in review: a star-like badge of two crossing bars in a ring
  'supplier/order/icon_completed.jpeg': statusIcon([ring(0.5, 0.5, 0.24, 0.06), segment(0.38, 0.5, 0.48, 0.6, 0.07), segment(0.48, 0.6, 0.64, 0.42, 0.07)]),
  // cancelled: a cross
  'supplier/order/icon_cancel.jpeg': statusIcon([segment(0.36, 0.36, 0.64, 0.64, 0.08), segment(0.64, 0.36, 0.36, 0.64, 0.08)]),
};

for (const [rel, img] of Object.entries(pictures)) write(rel, png(img.w, Buffer.from(Uint8ClampedArray.from(img.px, (v) => Math.round(v))), img.h));
for (const [rel, img] of Object.entries(jpegs)) write(rel, jpeg(img));

export { png, jpeg, paint };
