/*
 * Checks which coding an answer gets for an Accept-Encoding header, first through chooseCoding
 * alone and then on real answers. The API tests only read, so they share one gateway.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding } from '../src/compression.ts';
import { orderApp } from './orders-fixture.ts';

describe('chooseCoding', () => {
  // null means sent uncompressed. gzip wins over br when both are accepted, q=0 rules a coding
  // out, and a coding named explicitly outranks the star, so "*;q=0, br" still gives br.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'gzip'],
    ['br', 'br'],
    ['br;q=1.0, gzip;q=0', 'br'],
    ['GZIP', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'gzip'],
    ['*;q=0, br', 'br'],
    ['deflate', null],
  ])('%j → %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('API answers', () => {
  let g: Awaited<ReturnType<typeof orderApp>>;
  beforeAll(async () => {
    g = await orderApp();
  });
  // g stays undefined when orderApp fails, and the optional call keeps that first error from being
  // followed by a second one.
  afterAll(() => g?.app.close());

  const PAGE = '/api-gateway/supplier/store/orders?pageNumber=1&pageSize=10&sort=createTime&order=desc';
  const get = (url: string, acceptEncoding?: string) =>
    g.app.inject({ url, headers: { ...g.headersOf(2), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } });

  it('over 1 KiB: compressed as accepted, the same JSON once unpacked, the same again when repeated', async () => {
    const plain = await get(PAGE);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Needed on the uncompressed answer too, or a shared cache could hand one client's variant to
    // another.
    expect(plain.headers.vary).toContain('accept-encoding');
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [accept, unpack] of [
      ['gzip, deflate, br', zlib.gunzipSync],
      ['br', zlib.brotliDecompressSync],
    ] as const) {
      const packed = await get(PAGE, accept);
      expect(packed.headers['content-encoding']).toBe(accept === 'br' ? 'br' : 'gzip');
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
      expect(unpack(packed.rawPayload).toString('utf8')).toBe(plain.payload);
      // A repeat must match byte for byte, not merely unpack to the same text.
      expect((await get(PAGE, accept)).rawPayload).toEqual(packed.rawPayload);
    }
  });

  it('at most 1 KiB, and refusals: sent as they are', async () => {
    const small = await get('/api-gateway/supplier/store/logistics/getChecked', 'gzip');
    expect(small.rawPayload.length).toBeLessThanOrEqual(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    const refused = await g.app.inject({ url: PAGE, headers: { 'accept-encoding': 'gzip' } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.json().code).toBe(401);
  });
});
