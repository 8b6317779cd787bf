/*
 * Runs the development push channel from sign-in to delivery. Streams are read with fetch over a
 * loopback port, because inject hands back a response only once it is complete and an open stream
 * is not; sends go through inject to the same app and so reach those streams. Each test stores its
 * gateway in the shared gw, and the hook after it closes whatever is there. A stream must have
 * received its cid event before a test sends to it or ends its sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API, roleHeaders, startGateway, type Role } from './auth-fixture.ts';

type Gateway = Awaited<ReturnType<typeof startGateway>>;
let gw: Gateway | undefined;
afterEach(async () => {
  // fetch keeps a spare idle socket after an aborted stream; drop it rather than wait for its timeout
  gw?.app.server.closeAllConnections();
  await gw?.app.close();
  // Cleared so that the hook does not close this gateway again if the next test fails before
  // starting its own.
  gw = undefined;
});

interface ServerEvent {
  event: string;
  data: unknown;
}

/** Listens on the development push stream over fetch, the way the browser app does. */
async function openStream(base: string, token: string, role: Role) {
  // The signal covers the body as well as the request: aborting makes a pending read reject, which
  // ends the loop below.
  const abort = new AbortController();
  const res = await fetch(`${base}${API}/push/store/dev/stream`, {
    headers: { ...roleHeaders(role), authorization: `Bearer ${token}` },
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The decoder stream holds back an incomplete multi-byte character until its remaining bytes
  // arrive, so text cut between two chunks stays intact.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const received: ServerEvent[] = [];
  let buffer = '';
  /** ended: the stream stopped; closedByServer: it came to its end (not aborted, not broken). */
  const state = { ended: false, closedByServer: false };
  // Runs in the background without being awaited, because the stream stays open while the test
  // goes on. The caller sees progress through received and state, which are the same objects this
  // loop changes.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) {
          state.closedByServer = true;
          break;
        }
        buffer += value;
        let end: number;
        // Chunks need not line up with events. If "event: cid\nda" arrives first, nothing is
        // complete and it stays in the buffer; once the rest and a blank line follow, one event is
        // cut off. The loop repeats because one chunk can also complete several events.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // A block without both an event and a data line is dropped. Data that is not JSON throws
          // into the catch below and ends the reading with closedByServer still false.
          if (event && data) received.push({ event, data: JSON.parse(data) });
        }
      }
    } catch {
      /* aborted */
    }
    state.ended = true;
  })();
  return {
    received,
    state,
    /** Waits until `n` events have arrived (or fails after a while). */
    async until(n: number): Promise<ServerEvent[]> {
      // Looks every 20 ms for up to 3 seconds, then returns the live array whatever its length. It
      // does not throw, so a missing event shows only in what the caller expects of the result.
      const deadline = Date.now() + 3000;
      while (received.length < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      return received;
    },
    close: () => abort.abort(),
  };
}

/** Starts the gateway on a free loopback port (the stream is read over real HTTP) and answers its address. */
async function listen(g: Gateway): Promise<string> {
  await g.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = g.app.server.address();
  // address() may also be a string or null by its type, hence the check before reading the port
  // the system picked.
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}

/**
 * The body is unknown so that a test can also send a malformed message, such as one without a
 * type.
 */
function send(g: Gateway, token: string, role: Role, body: unknown) {
  return g.app.inject({
    method: 'POST',
    url: `${API}/push/store/dev/send`,
    headers: { ...roleHeaders(role), authorization: `Bearer ${token}` },
    payload: body as Record<string, unknown>,
  });
}

describe('development push channel', () => {
  it('answers the stream with 204 and refuses sending with 404 while DEV_PUSH is off', async () => {
    gw = await startGateway({ devPush: false });
    const token = await gw.signIn('supplier', 'supplier');
    const stream = await gw.get('/push/store/dev/stream', token, 'supplier');
    expect(stream.statusCode).toBe(204);
    expect(stream.body).toBe('');
    // before any sign-in check: a signed-out app gets no 401 (that would end its login state) for a channel that is not there
    expect((await gw.get('/push/store/dev/stream', null, 'supplier')).statusCode).toBe(204);
    expect((await gw.get('/push/store/dev/stream', 'A'.repeat(43), 'supplier')).statusCode).toBe(204);
    const sent = await send(gw, token, 'supplier', { payload: { type: 'none' } });
    expect(sent.statusCode).toBe(404);
    expect(sent.json()).toMatchObject({ code: 404, msg: '开发推送通道未开启' });
  });

  it('gives each stream its client id, then delivers the shop’s messages to it and never to another shop', async () => {
    gw = await startGateway({ devPush: true });
    const base = await listen(gw);
    const a = await gw.signIn('supplier', 'supplier');
    const b = await gw.signIn('supplier2', 'supplier');

    const streamA = await openStream(base, a, 'supplier');
    const streamB = await openStream(base, b, 'supplier');
    const [first] = await streamA.until(1);
    expect(first.event).toBe('cid');
    const cidA = (first.data as { cid: string }).cid;
    expect(cidA).toMatch(/^dev-/);
    // The id announced on the stream is the one stored for the user, which a send can then name as
    // its target.
    expect(gw.app.db.prepare('SELECT cid FROM push_clients WHERE user_id = 2').pluck().get()).toBe(cidA);
    await streamB.until(1);

    const payload = { type: 'navigate', url: '/pages-supplier/order/detail?sn=O123' };
    // Two streams are open, yet the count is 1, because the other belongs to a different shop.
    expect((await send(gw, a, 'supplier', { payload })).json()).toMatchObject({ code: 200, result: { delivered: 1 } });
    expect(await streamA.until(2)).toEqual([first, { event: 'push', data: { payload } }]);

    // shop B aiming at shop A's client id reaches nobody
    expect((await send(gw, b, 'supplier', { payload: { type: 'none' }, cid: cidA })).json().result).toEqual({ delivered: 0 });
    expect((await send(gw, a, 'supplier', { payload: { type: 'web', url: 'https://example.test' }, cid: cidA })).json().result).toEqual({
      delivered: 1,
    });
    await streamA.until(3);
    // Checked after A has been given time to receive its third event, so B had the same time to
    // receive something wrongly.
    expect(streamB.received.map((e) => e.event)).toEqual(['cid']);

    expect((await send(gw, a, 'supplier', { payload: { url: 'x' } })).statusCode).toBe(400);
    // With the channel on, a missing token is refused with 401, unlike the 204 given while it is
    // off.
    expect((await gw.get('/push/store/dev/stream', null, 'supplier')).statusCode).toBe(401);

    streamA.close();
    // The server learns of the closed connection a moment later; without this pause the send below
    // could still count the stream.
    await new Promise((r) => setTimeout(r, 100));
    expect((await send(gw, a, 'supplier', { payload })).json().result).toEqual({ delivered: 0 });
    streamB.close();
  });

  it('ends a stream when its sign-in ends, so a later user of the same app never receives its shop’s messages', async () => {
    gw = await startGateway({ devPush: true });
    const base = await listen(gw);
    const signedOut = await gw.signIn('supplier', 'supplier');
    const byLogout = await openStream(base, signedOut, 'supplier');
    await byLogout.until(1);
    const res = await gw.app.inject({
      method: 'POST',
      url: `${API}/auth/supplier/logout`,
      headers: { ...roleHeaders('supplier'), authorization: `Bearer ${signedOut}` },
    });
    expect(res.statusCode).toBe(200);
    const deadline = Date.now() + 3000;
    // Waits on the state instead of until(), since logging out is watched for the end of the
    // stream and not for another event.
    while (!byLogout.state.ended && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(byLogout.state.ended).toBe(true);

    // A token revoked or expired some other way: the stream is dropped at the next delivery.
    const revoked = await gw.signIn('supplier', 'supplier');
    const byRevoke = await openStream(base, revoked, 'supplier');
    await byRevoke.until(1);
    // Writing to the table goes past the logout route, so the stream is not told. The new sign-in
    // has to come after this statement, which would otherwise revoke its token too.
    gw.app.db.prepare('UPDATE tokens SET revoked_at = 1 WHERE user_id = 2').run();
    const fresh = await gw.signIn('supplier', 'supplier');
    expect((await send(gw, fresh, 'supplier', { payload: { type: 'none' } })).json().result).toEqual({ delivered: 0 });
    expect(byRevoke.received.map((e) => e.event)).toEqual(['cid']);
  });

  it('ends open streams when the gateway closes', async () => {
    gw = await startGateway({ devPush: true });
    const base = await listen(gw);
    const stream = await openStream(base, await gw.signIn('vender', 'vender'), 'vender');
    await stream.until(1);
    await gw.app.close();
    // Already closed by the test itself, so the hook must find nothing left to close.
    gw = undefined;
    for (const deadline = Date.now() + 3000; !stream.state.ended && Date.now() < deadline; ) await new Promise((r) => setTimeout(r, 20));
    // closedByServer tells a regular end of the body from a broken connection, which would set
    // only ended.
    expect(stream.state).toEqual({ ended: true, closedByServer: true });
  });
});
