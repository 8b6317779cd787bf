// Draws the workbench pictures (entry icons and the header background) as PNG files under
// public/static/images/workbench/, with the PNG writer and shapes of make-icons.mjs.
// Run: node scripts/make-workbench-images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { any, circle, line, rect, ring, render } from './make-icons.mjs';

const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images', 'workbench');
const WHITE = '#ffffff';

/** Each icon: a coloured rounded tile, a white glyph, and details cut back out in the tile colour. */
const ICONS = {
  goods_management: ['#f08a24', rect(0.27, 0.32, 0.73, 0.74, 0.04), rect(0.46, 0.32, 0.54, 0.5)],
  data: ['#2f7cf6', any(rect(0.26, 0.54, 0.38, 0.74, 0.02), rect(0.44, 0.4, 0.56, 0.74, 0.02), rect(0.62, 0.26, 0.74, 0.74, 0.02))],
  order_management: ['#b01828', rect(0.29, 0.24, 0.71, 0.76, 0.05), any(rect(0.37, 0.37, 0.63, 0.41), rect(0.37, 0.48, 0.63, 0.52), rect(0.37, 0.59, 0.55, 0.63))],
  after_sales: ['#1aa37a', any(ring(0.5, 0.52, 0.21, 0.08), line(0.5, 0.24, 0.5, 0.44, 0.08)), rect(0.44, 0.2, 0.56, 0.3)],
  publish_goods: ['#7a4cf0', any(rect(0.46, 0.27, 0.54, 0.73, 0.02), rect(0.27, 0.46, 0.73, 0.54, 0.02))],
  service: ['#0fa3c4', any(ring(0.5, 0.5, 0.2, 0.07), rect(0.25, 0.46, 0.35, 0.66, 0.03), rect(0.65, 0.46, 0.75, 0.66, 0.03), circle(0.52, 0.74, 0.045))],
  reconciliation: ['#d4a017', rect(0.29, 0.22, 0.71, 0.78, 0.05), any(rect(0.37, 0.33, 0.63, 0.37), ring(0.5, 0.58, 0.1, 0.045))],
};

fs.mkdirSync(outDir, { recursive: true });
for (const [name, [colour, glyph, cut]] of Object.entries(ICONS)) {
  const layers = [[colour, rect(0.04, 0.04, 0.96, 0.96, 0.22)], [WHITE, glyph]];
  if (cut) layers.push([colour, cut]);
  fs.writeFileSync(path.join(outDir, `${name}.png`), render(96, layers));
}

// Header background: a soft red wash fading into the page colour, in overlapping horizontal bands, with a pale ring.
const from = [0xf6, 0xd3, 0xd8];
const to = [0xf7, 0xf7, 0xf7];
const BANDS = 24;
const band = (i) =>
  '#' + from.map((c, k) => Math.round(c + ((to[k] - c) * i) / (BANDS - 1)).toString(16).padStart(2, '0')).join('');
const bg = Array.from({ length: BANDS }, (_, i) => [band(i), rect(0, i / BANDS, 1, (i + 2) / BANDS)]);
bg.push(['#f9e4e7', ring(0.86, 0.1, 0.22, 0.05)]);
fs.writeFileSync(path.join(outDir, 'workbench_bg.png'), render(375, bg));
console.log('workbench pictures written to', path.relative(process.cwd(), outDir));
