/*
 * Drives the development push channel with a fake fetch whose response body the test writes piece
 * by piece, then checks the two parsing helpers alone. Text written to the stream passes through
 * the channel's parser, and push events come out at a listener registered before each test. Client
 * ids are read from the channel itself. Tests about delays use fake timers, the others wait one
 * real timer turn for pending promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevChannel, onPushMessage, parseSse, pushMessageOf, type PushMessage } from './push';

/** A streaming response the test writes Server-Sent-Events text into. */
function sseResponse() {
  // The stream constructor calls `start` synchronously, so `ctrl` is set before `write` or `end`
  // can run.
  let ctrl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctrl = c) });
  const enc = new TextEncoder();
  return {
    response: new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }),
    write: (text: string) => ctrl.enqueue(enc.encode(text)),
    end: () => ctrl.close(),
  };
}

const BASE = 'http://gw.test/api-gateway';
const headers = () => ({ Authorization: 'Bearer t', terminal: 'seller', belong: '1' });
/**
 * One timer turn lets the queued promise callbacks of fetch and the stream reader run first. It
 * would hang under fake timers, where the tests advance the clock instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let received: PushMessage[];
let unsubscribe: () => void;

beforeEach(() => {
  received = [];
  unsubscribe = onPushMessage((m) => received.push(m));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  unsubscribe();
  vi.useRealTimers();
});

describe('development push channel', () => {
  it('names the client from the cid event and hands push events to the listeners', async () => {
    const stream = sseResponse();
    const fetchMock = vi.fn<typeof fetch>().mockResolvedValue(stream.response);
    const channel = createDevChannel(() => fetchMock);
    channel.start({ gatewayBaseUrl: BASE, headers });
    // Asked before any cid event has arrived, so this promise waits and is settled by the event
    // written below.
    const cid = channel.getClientId();

    await tick();
    expect(fetchMock).toHaveBeenCalledWith(BASE + '/push/store/dev/stream', expect.objectContaining({ headers: expect.objectContaining(headers()) }));
    // The comment block yields no event, the cid block is complete, and the push block is cut in
    // the middle of its JSON, so it has to stay buffered.
    stream.write(': keep-alive\n\nevent: cid\ndata: {"cid":"c-1"}\n\nevent: push\ndata: {"payload":{"type":"navigate",');
    await tick();
    await expect(cid).resolves.toBe('c-1');
    expect(received).toEqual([]); // the second event is not complete yet
    // Completes the buffered event, this time with CRLF line ends. The second event's payload is
    // itself JSON text, which is parsed into an object before delivery.
    stream.write('"url":"/pages/message/index"}}\r\n\r\nevent: push\ndata: {"payload":"{\\"type\\":\\"web\\",\\"url\\":\\"https://x\\"}"}\n\n');
    await tick();
    expect(received).toEqual([
      { data: { payload: { type: 'navigate', url: '/pages/message/index' } } },
      { data: { payload: { type: 'web', url: 'https://x' } } },
    ]);
    // Answered from the stored id, with no new event needed.
    await expect(channel.getClientId()).resolves.toBe('c-1');
    channel.stop();
  });

  it('a new start (another sign-in) drops the old stream and connects with the new headers', async () => {
    const first = sseResponse();
    const second = sseResponse();
    const fetchMock = vi.fn<typeof fetch>().mockResolvedValueOnce(first.response).mockResolvedValueOnce(second.response);
    const channel = createDevChannel(() => fetchMock);
    channel.start({ gatewayBaseUrl: BASE, headers });
    await tick();
    first.write('event: cid\ndata: {"cid":"old"}\n\n');
    await tick();
    await expect(channel.getClientId()).resolves.toBe('old');

    const otherUser = () => ({ Authorization: 'Bearer u', terminal: 'seller', belong: '1' });
    channel.start({ gatewayBaseUrl: BASE, headers: otherUser });
    await tick();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect((fetchMock.mock.calls[0][1] as RequestInit).signal!.aborted).toBe(true);
    expect(fetchMock.mock.calls[1][1]).toMatchObject({ headers: expect.objectContaining(otherUser()) });
    // The restart cleared "old", so this waits for the new stream's id instead of returning the
    // previous user's.
    const cid = channel.getClientId();
    second.write('event: cid\ndata: {"cid":"new"}\n\n');
    await expect(cid).resolves.toBe('new');
    channel.stop();
  });

  it('reconnects with backoff when the stream ends, and stops on 401', async () => {
    // Installed before the channel starts, so that its retry timers run on the fake clock.
    vi.useFakeTimers();
    const first = sseResponse();
    const fetchMock = vi
      .fn<typeof fetch>()
      .mockResolvedValueOnce(first.response)
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(new Response('{"code":401}', { status: 401 }));
    const channel = createDevChannel(() => fetchMock);
    channel.start({ gatewayBaseUrl: BASE, headers });
    await vi.advanceTimersByTimeAsync(0);
    // A stream that simply ends is retried after 1000 ms, hence one fetch at 999 ms and two at
    // 1000. No cid event came to reset the delay, so it has doubled to 2000 for the next try.
    first.end();
    await vi.advanceTimersByTimeAsync(999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2); // failed: next try after 2000 ms
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchMock).toHaveBeenCalledTimes(3); // 401: stopped
    // Twice the 30000 ms ceiling of the backoff, so a retry still scheduled would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(60000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['refused', () => new Response('{"code":400,"msg":"未开启"}', { status: 400 })],
    ['switched off (204)', () => new Response(null, { status: 204 })],
  ])('a client id asked for while the channel is %s rejects; asking again starts the channel again', async (_what, answer) => {
    const fetchMock = vi.fn<typeof fetch>().mockImplementation(async () => answer());
    const channel = createDevChannel(() => fetchMock);
    channel.start({ gatewayBaseUrl: BASE, headers });
    await tick();
    // The first answer has already stopped the channel. Asking starts it again with the remembered
    // options, which makes the second fetch, and the same answer rejects the waiter at once rather
    // than after the 5 s timeout.
    await expect(channel.getClientId()).rejects.toThrow();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('rejects a client id after 5 s without a channel', async () => {
    vi.useFakeTimers();
    // Never started, so there are no options to restart with and only the waiter's own timeout can
    // settle the promise.
    const channel = createDevChannel(() => vi.fn<typeof fetch>());
    const pending = channel.getClientId();
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection never counts as unhandled.
    pending.catch(settled);
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(expect.any(Error));
  });
});

describe('message and event parsing', () => {
  // Text that is not JSON is passed on unchanged, while a payload that is neither text nor an
  // object, such as 42, is dropped and leaves empty data.
  it.each<[unknown, PushMessage]>([
    [{ type: 'switch', url: '/pages/message/index' }, { data: { payload: { type: 'switch', url: '/pages/message/index' } } }],
    ['{"type":"app","appid":"com.x"}', { data: { payload: { type: 'app', appid: 'com.x' } } }],
    ['not json', { data: { payload: 'not json' } }],
    [undefined, { data: {} }],
    [42, { data: {} }],
  ])('pushMessageOf(%o)', (payload, expected) => {
    expect(pushMessageOf(payload)).toEqual(expected);
  });

  it('joins multi-line data and keeps an unfinished event for later', () => {
    // The second block names no event and falls back to "message"; the last has no blank line
    // after it and so comes back as the rest.
    expect(parseSse('event: a\ndata: 1\ndata: 2\n\ndata: x\n\nevent: b\ndata: 3')).toEqual({
      events: [
        { event: 'a', data: '1\n2' },
        { event: 'message', data: 'x' },
      ],
      rest: 'event: b\ndata: 3',
    });
  });
});
