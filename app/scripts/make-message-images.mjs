#!/usr/bin/env node
/**
 * Draws the message pictures: the four entry icons of the message tab and the empty-state picture
 * of the notice list, under app/public/static/images/. Run: node app/scripts/make-message-images.mjs
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { any, circle, frame, line, rect, render, ring } from './make-icons.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..', 'public', 'static', 'images');

const WHITE = '#ffffff';
const disc = (colour) => [colour, circle(0.5, 0.5, 0.5)];

/** A parcel (orders), a bell (reminders), a document (statements), an envelope (shop notices). */
const ICONS = {
  'message/icon1.png': [
    disc('#f7a530'),
    [WHITE, frame(0.27, 0.32, 0.73, 0.7, 0.04, 0.05)],
    [WHITE, line(0.27, 0.45, 0.73, 0.45, 0.05)],
    [WHITE, rect(0.45, 0.32, 0.55, 0.45)],
  ],
  'message/icon2.png': [
    disc('#3d8af7'),
    [WHITE, (x, y) => y > 0.3 && y < 0.64 && Math.abs(x - 0.5) < 0.12 + (y - 0.3) * 0.45 && (y > 0.4 || Math.hypot(x - 0.5, y - 0.42) < 0.14)],
    [WHITE, rect(0.26, 0.62, 0.74, 0.67, 0.02)],
    [WHITE, circle(0.5, 0.72, 0.05)],
    [WHITE, circle(0.5, 0.28, 0.035)],
  ],
  'message/icon3.png': [
    disc('#2fb67c'),
    [WHITE, frame(0.31, 0.26, 0.69, 0.74, 0.04, 0.05)],
    [WHITE, any(line(0.39, 0.4, 0.61, 0.4, 0.045), line(0.39, 0.5, 0.61, 0.5, 0.045), line(0.39, 0.6, 0.54, 0.6, 0.045))],
  ],
  'message/icon4.png': [
    disc('#b01828'),
    [WHITE, frame(0.25, 0.32, 0.75, 0.68, 0.04, 0.05)],
    [WHITE, any(line(0.27, 0.35, 0.5, 0.53, 0.05), line(0.73, 0.35, 0.5, 0.53, 0.05))],
  ],
};

function main() {
  for (const [file, layers] of Object.entries(ICONS)) {
    fs.mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
    fs.writeFileSync(path.join(out, file), render(96, layers));
  }
  // Empty notice list: a pale envelope with a speech bubble, 4:3 like the other empty states.
  fs.writeFileSync(
    path.join(out, 'empty/message.png'),
    render(320, [
      ['#f0f0f0', (x, y) => ((x - 0.667) / 0.55) ** 2 + ((y - 0.86) / 0.06) ** 2 <= 1],
      ['#e6e9ef', rect(0.33, 0.3, 1.0, 0.78, 0.05)],
      ['#c9ced8', any(line(0.35, 0.33, 0.667, 0.58, 0.025), line(0.98, 0.33, 0.667, 0.58, 0.025))],
      ['#d7dbe3', frame(0.33, 0.3, 1.0, 0.78, 0.05, 0.02)],
      ['#b01828', circle(1.0, 0.26, 0.1)],
      [WHITE, ring(1.0, 0.26, 0.045, 0.018)],
    ], 240),
  );
}

main();
