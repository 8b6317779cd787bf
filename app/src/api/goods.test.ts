/*
 * Pins the exact request a shelf change puts on the wire, by replacing the global `fetch` and
 * reading the address and options it was called with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeShelf } from './goods';

afterEach(() => vi.unstubAllGlobals());

describe('shelf change on the wire', () => {
  it('sends goodsId form-encoded, the commas as %2C', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify({ code: 200, success: true })));
    vi.stubGlobal('fetch', fetch);
    await changeShelf('下架', [30, 4, 17]);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toMatch(/\/api-gateway\/items\/store\/goods\/under$/);
    expect(init.method).toBe('PUT');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The ids are joined to "30,4,17" in the order given, and form encoding then turns both commas
    // into %2C.
    expect(init.body).toBe('goodsId=30%2C4%2C17');
  });
});
