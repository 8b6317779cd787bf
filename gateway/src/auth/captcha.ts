/*
 * Issues sign-in captchas, draws them as GIF pictures and checks the answers. Issuing picks a
 * text, stores its hash and expiry under a fresh uuid, and returns that uuid with the picture.
 * Checking finds the row by uuid and deletes it before judging terminal, expiry and hash, so that
 * row is all the two steps share. Drawing fills one array of palette indices, where later layers
 * paint over earlier ones.
 */
import crypto from 'node:crypto';
import type { Config } from '../config.ts';
import { writeTx, type DB } from '../db/index.ts';
import { BizError } from '../errors.ts';
import { encodeGif, type Rgb } from './gif.ts';
import type { Kind } from './tokens.ts';

/** Characters a captcha is made of: none that reads like another (no 0/O, 1/I/L, 2/Z, 5/S, 8/B, U/V). */
export const CAPTCHA_ALPHABET = '34679ACDEFHJKMNPRTWXY';
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

// 5×7 glyphs; the digits 0–9 are all present so that a fixed test code can be drawn too.
const GLYPHS: Record<string, string> = {
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '####. ....# ....# .###. ....# ....# ####.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '..##. .#... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ...#. .##..',
  A: '.###. #...# #...# ##### #...# #...# #...#',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  P: '####. #...# #...# ####. #.... #.... #....',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
};
/** A character without a glyph is drawn as a hollow box. */
const BOX = '##### #...# #...# #...# #...# #...# #####';

/**
 * Order matters: pixels hold positions in this list, LIGHT and INK name them by number, and a
 * fresh pixel array is all 0, the background.
 */
const PALETTE: Rgb[] = [
  [246, 247, 250], // background
  [200, 208, 222], [214, 196, 204], [196, 214, 200], // light noise
  [176, 24, 40], [32, 74, 135], [28, 110, 70], [120, 52, 140], [150, 90, 20], [40, 40, 48], // ink
];
const LIGHT = [1, 2, 3];
const INK = [4, 5, 6, 7, 8, 9];

function glyphRows(ch: string): string[] {
  return (GLYPHS[ch.toUpperCase()] ?? BOX).split(' ');
}

/** Draws text as distorted characters (scaled, rotated, waved, each its own colour) over dots and crossing lines. */
export function drawCaptcha(text: string, rand: () => number = Math.random): Buffer {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const px = new Uint8Array(w * h);
  // Clips at the edges: without the x test, a point at x = -1 would land at the end of the row
  // above.
  const put = (x: number, y: number, c: number) => {
    if (x >= 0 && y >= 0 && x < w && y < h) px[y * w + x] = c;
  };
  const pick = (list: number[]) => list[Math.floor(rand() * list.length)];
  // Bresenham line from the left edge to the right. From (0,10) to (119,30), err starts at 119 -
  // 20 = 99; e2 = 198 moves x but not y, leaving err 79.
  const line = (colour: number) => {
    let x = 0;
    let y = Math.floor(rand() * h);
    const x1 = w - 1;
    const y1 = Math.floor(rand() * h);
    const dx = x1 - x;
    const dy = Math.abs(y1 - y);
    const sy = y < y1 ? 1 : -1;
    let err = dx - dy;
    for (;;) {
      put(x, y, colour);
      if (x === x1 && y === y1) break;
      const e2 = 2 * err;
      if (e2 > -dy) { err -= dy; x++; }
      if (e2 < dx) { err += dx; y += sy; }
    }
  };

  for (let i = 0; i < 220; i++) put(Math.floor(rand() * w), Math.floor(rand() * h), pick(LIGHT));
  for (let i = 0; i < 3; i++) line(pick(LIGHT));

  // Four characters get 30 px each, with centres near 15, 45, 75 and 105; the max avoids dividing
  // by zero on empty text.
  const cell = w / Math.max(1, text.length);
  [...text].forEach((ch, i) => {
    const rows = glyphRows(ch);
    const colour = pick(INK);
    const sx = 3 + rand() * 0.8;
    const sy = 3.4 + rand() * 0.6;
    const angle = (rand() - 0.5) * 0.5;
    const phase = rand() * Math.PI * 2;
    const cx = cell * (i + 0.5) + (rand() - 0.5) * 6;
    const cy = h / 2 + (rand() - 0.5) * 6;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // At most 19 px wide and 28 px tall, a rotated and waved glyph stays within 18 px of its
    // centre.
    for (let y = Math.floor(cy - 18); y <= cy + 18; y++) {
      for (let x = Math.floor(cx - 18); x <= cx + 18; x++) {
        const dx = x - cx;
        const dy = y - cy;
        // Works backwards: each pixel is turned into the glyph's own frame, so scaling leaves no
        // holes. v comes first because the wave shifts u by it.
        const v = -dx * sin + dy * cos;
        const u = dx * cos + dy * sin + Math.sin(v * 0.3 + phase) * 0.9;
        // With sx = 3, u from -7.5 up to 7.5 covers columns 0 to 4; anything outside reads
        // undefined and stays unpainted.
        const gx = Math.floor(u / sx + 2.5);
        const gy = Math.floor(v / sy + 3.5);
        if (rows[gy]?.[gx] === '#') put(x, y, colour);
      }
    }
  });

  // Drawn last and in ink colours, so these strokes cross the characters instead of lying beneath
  // them.
  for (let i = 0; i < 2; i++) line(pick(INK));
  for (let i = 0; i < 60; i++) put(Math.floor(rand() * w), Math.floor(rand() * h), pick(INK));
  return encodeGif(w, h, PALETTE, px);
}

export function randomText(length = 4): string {
  let s = '';
  for (let i = 0; i < length; i++) s += CAPTCHA_ALPHABET[crypto.randomInt(CAPTCHA_ALPHABET.length)];
  return s;
}

/**
 * Trimming and upper-casing make " a3f4 " match "A3F4"; the uuid in the hash gives equal texts
 * different hashes.
 */
function codeHash(uuid: string, code: string): string {
  return crypto.createHash('sha256').update(`${uuid}:${code.trim().toUpperCase()}`).digest('hex');
}

/** A new captcha for one sign-in terminal: only the hash of its text is kept, and captchas long expired are removed. */
export function issueCaptcha(db: DB, config: Config, kind: Kind): { uuid: string; img: string } {
  const now = config.now();
  const ttl = config.captchaTtlSeconds * 1000;
  const uuid = crypto.randomUUID();
  // A configured code replaces the random one.
  const text = config.captchaCode ?? randomText();
  writeTx(db, () => {
    // Captchas expired for less than one lifetime stay, so that answering one late says "expired".
    db.prepare('DELETE FROM captchas WHERE expires_at < ?').run(now - ttl);
    db.prepare('INSERT INTO captchas (uuid, kind, code_hash, expires_at) VALUES (?, ?, ?, ?)').run(uuid, kind, codeHash(uuid, text), now + ttl);
  });
  return { uuid, img: drawCaptcha(text).toString('base64') };
}

/** Checks a captcha answer and uses the captcha up, whether the answer was right or not. */
export function consumeCaptcha(db: DB, config: Config, kind: Kind, uuid: string, code: string): void {
  // Reading and deleting share one transaction, so a uuid works once. The refusals are thrown
  // after it, and the row stays deleted.
  const row = writeTx(db, () => {
    const r = db.prepare('SELECT kind, code_hash AS codeHash, expires_at AS expiresAt FROM captchas WHERE uuid = ?').get(uuid) as
      | { kind: Kind; codeHash: string; expiresAt: number }
      | undefined;
    if (r) db.prepare('DELETE FROM captchas WHERE uuid = ?').run(uuid);
    return r;
  });
  if (!row || row.kind !== kind) throw new BizError('验证码已失效，请刷新');
  if (config.now() >= row.expiresAt) throw new BizError('验证码已过期，请刷新');
  const given = Buffer.from(codeHash(uuid, code), 'hex');
  // timingSafeEqual throws on unequal lengths; both sides are 32-byte SHA-256 digests.
  if (!crypto.timingSafeEqual(given, Buffer.from(row.codeHash, 'hex'))) throw new BizError('验证码错误');
}
