/*
 * Decodes GIFs with a reader written apart from the encoder, so an encoding mistake cannot cancel
 * itself out. The reader first proves the encoder on known pixels, then reads the picture that the
 * captcha route answers. The captcha tests that need a gateway start their own and close it in a
 * finally block, so a failed expectation leaves none open.
 */
import { describe, expect, it } from 'vitest';
import { CAPTCHA_ALPHABET, randomText } from '../src/auth/captcha.ts';
import { encodeGif, type Rgb } from '../src/auth/gif.ts';
import { API, roleHeaders, startGateway } from './auth-fixture.ts';

/** Reads a one-frame GIF as its readers do: header, colour table, image descriptor, LZW sub-blocks. */
function decodeGif(buf: Buffer): { signature: string; width: number; height: number; colours: number; pixels: number[] } {
  const signature = buf.toString('ascii', 0, 6);
  const width = buf.readUInt16LE(6);
  const height = buf.readUInt16LE(8);
  const packed = buf[10];
  // The low three bits n mean 2^(n+1) colours: 1 gives 4, 7 gives 256. Without the top bit there
  // is no table, and the image descriptor follows the 13 header bytes directly.
  const colours = packed & 0x80 ? 1 << ((packed & 7) + 1) : 0;
  let pos = 13 + colours * 3;
  expect(buf[pos]).toBe(0x2c);
  expect([buf.readUInt16LE(pos + 5), buf.readUInt16LE(pos + 7)]).toEqual([width, height]);
  pos += 10;
  const minCodeSize = buf[pos++];
  const data: number[] = [];
  // A length byte precedes each sub-block; length 0 ends the list and leaves pos on the trailer
  // byte.
  for (let len = buf[pos++]; len > 0; len = buf[pos++]) {
    data.push(...buf.subarray(pos, pos + len));
    pos += len;
  }
  expect(buf[pos]).toBe(0x3b);

  const clear = 1 << minCodeSize;
  let codeSize = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    // The two slots after the literals hold the places of the clear and end codes, so the first
    // learned run gets code clear + 2.
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    codeSize = minCodeSize + 1;
  };
  reset();
  const pixels: number[] = [];
  let prev: number[] | null = null;
  let bit = 0;
  while (bit + codeSize <= data.length * 8) {
    let code = 0;
    // Codes are packed lowest bit first and may straddle bytes: the second 9-bit code starts at
    // bit 1 of byte 1.
    for (let i = 0; i < codeSize; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === clear + 1) break;
    // A code one past the table names the run being learned now: the previous run plus its own
    // first pixel. With 2-bit pixels 3, 3, 3 the codes are 3, then 6 for [3, 3].
    const entry: number[] = code < table.length ? table[code] : [...prev!, prev![0]];
    pixels.push(...entry);
    if (prev && table.length < 4096) table.push([...prev, entry[0]]);
    // The width grows once the table holds 2^codeSize runs, 512 for 9 bits, and stays at 12 until
    // a clear code.
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    prev = entry;
  }
  return { signature, width, height, colours, pixels };
}

describe('GIF encoder', () => {
  it('round-trips pictures that fill the code table and need clear codes', () => {
    const palette: Rgb[] = Array.from({ length: 256 }, (_, i) => [i, 255 - i, (i * 7) & 255]);
    let seed = 7;
    // The fixed seed repeats the same noise on every run; the top byte is a palette index from 0
    // to 255.
    const noise = Uint8Array.from({ length: 200 * 150 }, () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24);
    const flat = new Uint8Array(64 * 64).fill(3);
    for (const [w, h, px, pal] of [
      [200, 150, noise, palette],
      [64, 64, flat, palette.slice(0, 4)],
      [1, 1, Uint8Array.of(1), palette.slice(0, 2)],
    ] as const) {
      const gif = decodeGif(encodeGif(w, h, pal, px));
      expect([gif.width, gif.height]).toEqual([w, h]);
      expect(gif.pixels).toEqual([...px]);
    }
  });
});

describe('captcha', () => {
  it('answers a real 120×40 GIF without the data: prefix and a uuid, and keeps only a hash of the text', async () => {
    const gw = await startGateway({ captchaCode: 'K7PW' });
    try {
      const res = await gw.app.inject({ url: `${API}/auth/supplier/captcha`, headers: roleHeaders('supplier') });
      const body = res.json();
      expect(body).toMatchObject({ code: 200, success: true, uuid: expect.stringMatching(/^[0-9a-f-]{36}$/) });
      expect(body.img).not.toMatch(/^data:/);
      const gif = decodeGif(Buffer.from(body.img, 'base64'));
      expect(gif).toMatchObject({ signature: 'GIF89a', width: 120, height: 40 });
      expect(gif.pixels).toHaveLength(120 * 40);
      // background, noise and several inks; the characters cover a fair part of the picture
      const counts = new Map<number, number>();
      for (const p of gif.pixels) counts.set(p, (counts.get(p) ?? 0) + 1);
      expect(counts.size).toBeGreaterThanOrEqual(4);
      // No single colour may reach 4320 of the 4800 pixels.
      expect(Math.max(...counts.values())).toBeLessThan(0.9 * 120 * 40);

      const stored = JSON.stringify(gw.app.db.prepare('SELECT * FROM captchas').all());
      expect(stored).not.toMatch(/K7PW/i);
    } finally {
      await gw.app.close();
    }
  });

  it('without a fixed code, uses random texts of 4 unambiguous characters', async () => {
    const texts = Array.from({ length: 200 }, () => randomText());
    for (const t of texts) expect(t).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`));
    expect(new Set(texts).size).toBeGreaterThan(150);
    expect(CAPTCHA_ALPHABET).not.toMatch(/[0O1IL]/);

    const gw = await startGateway({ captchaCode: null });
    try {
      const uuid = await gw.captcha('supplier');
      // The code holds a 1, which the alphabet excludes, so it can never match by chance.
      const res = await gw.login('supplier', { username: 'supplier', password: 'qinghe123', uuid, code: '1234' });
      expect(res.json().msg).toBe('验证码错误');
    } finally {
      await gw.app.close();
    }
  });

  it('removes captchas once they are long expired', async () => {
    const gw = await startGateway();
    try {
      await gw.captcha('supplier');
      await gw.captcha('vender');
      // The third request does the removal, and captchas of other roles go too.
      gw.advance(2 * 300_000 + 1);
      await gw.captcha('platform');
      expect(gw.count('captchas')).toBe(1);
    } finally {
      await gw.app.close();
    }
  });
});
