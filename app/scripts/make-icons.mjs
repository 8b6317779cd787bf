/**
 * Draws the app's own pictures (tab bar icons, logo and page icon, default avatar) as PNG files under
 * public/static. Shapes are point-in-shape tests, anti-aliased by 4×4 supersampling.
 * Run: node scripts/make-icons.mjs — other picture scripts may import png/render and the shapes.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');

// ---- PNG writing ----
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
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
/** A PNG file of RGBA pixels (`rgba`: width × height × 4 bytes, rows top to bottom). */
export function png(width, rgba, height = width) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- drawing: layers of [colour, shape(x, y) → boolean] in unit coordinates (0..1) ----
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
/** RGBA pixels of the layers over a transparent picture; u, v in units of the shorter side. */
export function renderPixels(size, layers, height = size) {
  const width = size;
  const unit = Math.min(width, height);
  const px = Buffer.alloc(width * height * 4);
  const S = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [colour, shape] of layers) {
        let hits = 0;
        for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (shape((x + (sx + 0.5) / S) / unit, (y + (sy + 0.5) / S) / unit)) hits++;
        const cover = hits / (S * S);
        if (!cover) continue;
        const [cr, cg, cb] = hex(colour);
        const na = cover + a * (1 - cover);
        r = (cr * cover + r * a * (1 - cover)) / na;
        g = (cg * cover + g * a * (1 - cover)) / na;
        b = (cb * cover + b * a * (1 - cover)) / na;
        a = na;
      }
      px.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (y * width + x) * 4);
    }
  }
  return px;
}
/** A PNG of the layers, `size` wide and `height` high. */
export const render = (size, layers, height = size) => png(size, renderPixels(size, layers, height), height);

// ---- shapes ----
export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
export const rect = (x0, y0, x1, y1, rad = 0) => (x, y) => {
  const dx = Math.max(x0 + rad - x, 0, x - (x1 - rad));
  const dy = Math.max(y0 + rad - y, 0, y - (y1 - rad));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= rad * rad;
};
export const frame = (x0, y0, x1, y1, rad, w) => (x, y) => rect(x0, y0, x1, y1, rad)(x, y) && !rect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(0, rad - w))(x, y);
/** Within distance w/2 of the segment (ax, ay)–(bx, by). */
export const line = (ax, ay, bx, by, w) => (x, y) => {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) <= w / 2;
};
export const any = (...shapes) => (x, y) => shapes.some((s) => s(x, y));
const W = 0.085; // stroke width of the tab icons

const glyphs = {
  home: any(line(0.12, 0.48, 0.5, 0.14, W), line(0.5, 0.14, 0.88, 0.48, W), frame(0.22, 0.42, 0.78, 0.88, 0.04, W), rect(0.42, 0.62, 0.58, 0.88)),
  message: any(frame(0.1, 0.16, 0.9, 0.72, 0.12, W), line(0.3, 0.7, 0.24, 0.88, W), line(0.24, 0.88, 0.48, 0.7, W), circle(0.32, 0.44, 0.055), circle(0.5, 0.44, 0.055), circle(0.68, 0.44, 0.055)),
  workbench: any(frame(0.12, 0.12, 0.46, 0.46, 0.08, W), frame(0.54, 0.12, 0.88, 0.46, 0.08, W), frame(0.12, 0.54, 0.46, 0.88, 0.08, W), rect(0.54, 0.54, 0.88, 0.88, 0.08)),
  mine: any(ring(0.5, 0.32, 0.17, W), (x, y) => y <= 0.9 && y >= 0.6 && Math.abs(Math.hypot((x - 0.5) / 0.36, (y - 0.9) / 0.32) - 1) <= W / 0.6, line(0.14, 0.9, 0.86, 0.9, W)),
};

/** An ellipse centred at (cx, cy) with its long axis turned by `angle` radians. */
export const leaf = (cx, cy, rx, ry, angle) => (x, y) => {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const u = (x - cx) * c + (y - cy) * s;
  const v = -(x - cx) * s + (y - cy) * c;
  return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
};

/** The logo's white sprout (stem, two leaves, ground line); the logo draws it on a red disc. */
export const sprout = any(line(0.5, 0.78, 0.5, 0.3, 0.06), leaf(0.38, 0.42, 0.15, 0.075, 0.6), leaf(0.62, 0.34, 0.15, 0.075, -0.6), line(0.3, 0.78, 0.7, 0.78, 0.05));

function main() {
  fs.mkdirSync(path.join(out, 'tabbar'), { recursive: true });
  fs.mkdirSync(path.join(out, 'images'), { recursive: true });
  for (const [name, shape] of Object.entries(glyphs)) {
    fs.writeFileSync(path.join(out, 'tabbar', `${name}.png`), render(48, [['#767676', shape]]));
    fs.writeFileSync(path.join(out, 'tabbar', `${name}-active.png`), render(48, [['#b01828', shape]]));
  }

  const logo = [['#b01828', circle(0.5, 0.5, 0.48)], ['#ffffff', sprout]];
  fs.writeFileSync(path.join(out, 'images', 'logo.png'), render(192, logo));
  // The page's icon at the size a browser shows it: the browser fetches and decodes it again after each move between screens.
  fs.writeFileSync(path.join(out, 'images', 'favicon.png'), render(32, logo));

  // Default avatar: a light grey disc with a white head and shoulders.
  fs.writeFileSync(
    path.join(out, 'images', 'default-avatar.png'),
    render(128, [
      ['#e5e5e5', circle(0.5, 0.5, 0.5)],
      ['#ffffff', any(circle(0.5, 0.4, 0.17), (x, y) => circle(0.5, 0.5, 0.5)(x, y) && ((x - 0.5) / 0.32) ** 2 + ((y - 0.92) / 0.3) ** 2 <= 1)],
    ]),
  );
  console.log('pictures written to', out);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
