// Draws the pictures of the profile tab and the shop screens as PNG files under public/static/images/:
// the default shop logo, the profile menu icons, the add-picture buttons of the shop-profile screen and
// its sample pictures. Uses the PNG writer and shapes of make-icons.mjs.
// Run: node scripts/make-shop-images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { any, circle, frame, line, rect, ring, render } from './make-icons.mjs';

const images = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images');
const WHITE = '#ffffff';
const write = (rel, buf) => {
  const file = path.join(images, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, buf);
};

// Default shop logo: a round red badge with a white shop front (awning, door).
write(
  'default-shop-logo.png',
  render(160, [
    ['#b01828', circle(0.5, 0.5, 0.48)],
    [WHITE, any(rect(0.26, 0.3, 0.74, 0.42, 0.04), rect(0.3, 0.42, 0.7, 0.72, 0.02))],
    ['#b01828', any(rect(0.44, 0.52, 0.56, 0.72), line(0.38, 0.3, 0.38, 0.42, 0.02), line(0.5, 0.3, 0.5, 0.42, 0.02), line(0.62, 0.3, 0.62, 0.42, 0.02))],
  ]),
);

// Profile menu icons: agreement (a sheet with lines), about (an "i" in a ring), customer service (a headset).
const tile = (colour) => [colour, rect(0.04, 0.04, 0.96, 0.96, 0.24)];
write('mine/icon1.png', render(72, [tile('#2f7cf6'), [WHITE, rect(0.3, 0.22, 0.7, 0.78, 0.05)], ['#2f7cf6', any(rect(0.38, 0.36, 0.62, 0.4), rect(0.38, 0.48, 0.62, 0.52), rect(0.38, 0.6, 0.54, 0.64))]]));
write('mine/icon2.png', render(72, [tile('#1aa37a'), [WHITE, any(ring(0.5, 0.5, 0.24, 0.07), circle(0.5, 0.37, 0.045), rect(0.465, 0.46, 0.535, 0.65, 0.02))]]));
write('mine/icon3.png', render(72, [tile('#f08a24'), [WHITE, any(ring(0.5, 0.52, 0.22, 0.07), rect(0.24, 0.5, 0.34, 0.7, 0.04), rect(0.66, 0.5, 0.76, 0.7, 0.04), circle(0.56, 0.76, 0.05))], ['#f08a24', rect(0.2, 0.56, 0.8, 1)], [WHITE, any(rect(0.24, 0.5, 0.34, 0.7, 0.04), rect(0.66, 0.5, 0.76, 0.7, 0.04))]]));

// Add-picture buttons: a dashed-looking card outline with a plus and a hint of what belongs there.
const addButton = (hint) =>
  render(200, [
    ['#f7f8fa', rect(0, 0, 1, 1, 0.06)],
    ['#d4d6dc', frame(0.04, 0.04, 0.96, 0.96, 0.06, 0.012)],
    ['#c8c9cc', hint],
    ['#b01828', any(rect(0.47, 0.36, 0.53, 0.64, 0.02), rect(0.36, 0.47, 0.64, 0.53, 0.02))],
  ]);
write('upload-licences.png', addButton(frame(0.2, 0.18, 0.8, 0.82, 0.04, 0.02)));
write('upload-idFront.png', addButton(any(ring(0.3, 0.36, 0.08, 0.02), frame(0.14, 0.24, 0.86, 0.76, 0.06, 0.02))));
write('upload-idBack.png', addButton(any(ring(0.72, 0.36, 0.08, 0.02), frame(0.14, 0.24, 0.86, 0.76, 0.06, 0.02))));

// Sample pictures of the shop-profile record: a licence, the front and the back of an identity card.
write(
  'sample/licence.png',
  render(240, [
    ['#fbf3e4', rect(0.06, 0.04, 0.94, 0.96, 0.02)],
    ['#c9a35a', frame(0.09, 0.07, 0.91, 0.93, 0.02, 0.015)],
    ['#b01828', ring(0.5, 0.2, 0.07, 0.02)],
    ['#8c7a5b', any(rect(0.2, 0.36, 0.8, 0.39), rect(0.2, 0.46, 0.8, 0.49), rect(0.2, 0.56, 0.7, 0.59), rect(0.2, 0.66, 0.6, 0.69))],
    ['#b01828', circle(0.72, 0.8, 0.07)],
  ]),
);
const card = (face) =>
  render(240, [
    ['#e8f0fb', rect(0.04, 0.2, 0.96, 0.8, 0.05)],
    ['#7aa2d6', face],
  ]);
write('sample/id-front.png', card(any(circle(0.74, 0.44, 0.09), rect(0.62, 0.54, 0.86, 0.68, 0.05), rect(0.12, 0.32, 0.5, 0.35), rect(0.12, 0.42, 0.46, 0.45), rect(0.12, 0.52, 0.5, 0.55), rect(0.12, 0.66, 0.56, 0.7))));
write('sample/id-back.png', card(any(ring(0.22, 0.38, 0.08, 0.02), rect(0.36, 0.33, 0.86, 0.37), rect(0.2, 0.56, 0.86, 0.59), rect(0.2, 0.66, 0.86, 0.69))));

console.log('shop pictures written to', path.relative(process.cwd(), images));
