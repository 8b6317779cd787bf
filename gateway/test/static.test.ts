/*
 * Serves a throwaway build directory through the real app and checks the status, encoding and
 * cache header that different kinds of address get. The setup hook writes a page and a script with
 * their compressed siblings and only then builds the app on that directory. The tests send
 * in-process requests and write nothing, so their order does not matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { testConfig } from './test-config.ts';

describe('serving the built app', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-static-'));
    const html = '<!doctype html><title>青禾工作助手</title>' + ' '.repeat(600);
    const js = 'console.log(1);'.repeat(100);
    fs.mkdirSync(path.join(dir, 'assets'));
    for (const [rel, text] of [
      ['index.html', html],
      ['assets/index-abc123.js', js],
    ]) {
      fs.writeFileSync(path.join(dir, rel), text);
      // Each compressed copy sits beside its original under the full name plus a suffix, as in
      // index.html.gz and index.html.br.
      fs.writeFileSync(path.join(dir, rel + '.gz'), zlib.gzipSync(text));
      fs.writeFileSync(path.join(dir, rel + '.br'), zlib.brotliCompressSync(text));
    }
    app = await buildApp(testConfig({ staticDir: dir }));
  });
  afterAll(async () => {
    // The app closes first, so that nothing is served from the directory while it is being
    // removed.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'br', 'no-cache'],
    ['/', 'gzip', 'no-cache'],
    ['/assets/index-abc123.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'gzip', 'public, max-age=31536000, immutable'],
  ])('%s with %s: pre-compressed, cache life by kind of file', async (url, encoding, cache) => {
    const r = await app.inject({ url, headers: { 'accept-encoding': encoding } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('answers a page address with index.html, never cached, for GET and HEAD; unknown API paths stay 404 envelopes', async () => {
    for (const method of ['GET', 'HEAD'] as const) {
      // No file has this path, so the 200 can only come from the fallback to index.html.
      const r = await app.inject({ method, url: '/pages-supplier/order/list?status=UNDELIVERED' });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.headers['cache-control']).toBe('no-cache');
    }
    const api = await app.inject({ url: '/api-gateway/no/such/operation' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ code: 404, msg: '接口不存在' });
    // A missing asset gets no such fallback: index.html with a 200 would reach the browser in
    // place of the script.
    expect((await app.inject({ url: '/assets/missing-file.js' })).statusCode).toBe(404);
  });
});
