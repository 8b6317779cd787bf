/**
 * Push messages and the phone's push client id.
 *
 * In a browser the gateway's development channel serves both: a Server-Sent-Events stream read over
 * fetch, whose `cid` event names this client and whose `push` events carry payloads. Native builds
 * install the push-notification plugin instead (see platform/native).
 */

export interface PushPayload {
  type?: string;
  url?: string;
  appid?: string;
}
export interface PushMessage {
  data?: { payload?: PushPayload | string };
}
export interface PushStartOptions {
  gatewayBaseUrl: string;
  headers: () => Record<string, string>;
}

export interface PushBinding {
  start(opts: PushStartOptions): void;
  /** Resolves with the client id once known; rejects when none can be had. */
  getClientId(): Promise<string>;
}

type Listener = (m: PushMessage) => void;
const listeners = new Set<Listener>();

/** Hands a message to every listener; a failing listener does not stop the others. */
export function deliverPushMessage(message: PushMessage): void {
  for (const cb of [...listeners]) {
    try {
      cb(message);
    } catch (e) {
      console.error('推送消息处理失败:', e);
    }
  }
}

/** A message built from what a push service delivers: the payload, parsed when it is JSON text. */
export function pushMessageOf(payload: unknown): PushMessage {
  if (typeof payload === 'string') {
    try {
      const parsed: unknown = JSON.parse(payload);
      if (parsed && typeof parsed === 'object') return { data: { payload: parsed as PushPayload } };
    } catch {
      // not JSON: handed on as text
    }
    return { data: { payload } };
  }
  return payload && typeof payload === 'object' ? { data: { payload: payload as PushPayload } } : { data: {} };
}

/** Waiters for a client id, settled together. */
export class ClientIdWaiters {
  private waiting: { resolve: (id: string) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }[] = [];

  wait(timeoutMs: number): Promise<string> {
    return new Promise((resolve, reject) => {
      const entry = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiting = this.waiting.filter((w) => w !== entry);
          reject(new Error('推送通道不可用，未取得推送客户端标识'));
        }, timeoutMs),
      };
      this.waiting.push(entry);
    });
  }

  resolve(id: string): void {
    this.settle((w) => w.resolve(id));
  }

  reject(e: Error): void {
    this.settle((w) => w.reject(e));
  }

  private settle(fn: (w: ClientIdWaiters['waiting'][number]) => void): void {
    const all = this.waiting;
    this.waiting = [];
    for (const w of all) {
      clearTimeout(w.timer);
      fn(w);
    }
  }
}

export const CLIENT_ID_TIMEOUT_MS = 5000;
const MAX_BACKOFF_MS = 30000;

interface SseEvent {
  event: string;
  data: string;
}

/** Splits a Server-Sent-Events text into complete events; returns them and the unfinished rest. */
export function parseSse(buffer: string): { events: SseEvent[]; rest: string } {
  const normalized = buffer.replace(/\r\n?/g, '\n');
  const blocks = normalized.split('\n\n');
  const rest = blocks.pop() ?? '';
  const events: SseEvent[] = [];
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (!line || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length) events.push({ event, data: data.join('\n') });
  }
  return { events, rest };
}

/** The browser binding: the gateway's development push channel. */
export function createDevChannel(fetchImpl: () => typeof fetch = () => fetch): PushBinding & { stop(): void } {
  let opts: PushStartOptions | undefined;
  let running = false;
  let controller: AbortController | undefined;
  let clientId = '';
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let backoff = 1000;
  const waiters = new ClientIdWaiters();

  function handle(e: SseEvent): void {
    let body: unknown;
    try {
      body = JSON.parse(e.data);
    } catch {
      console.warn('推送通道收到无法解析的数据');
      return;
    }
    const record = (body && typeof body === 'object' ? body : {}) as { cid?: unknown; payload?: unknown };
    if (e.event === 'cid' && typeof record.cid === 'string' && record.cid) {
      clientId = record.cid;
      backoff = 1000;
      waiters.resolve(clientId);
    } else if (e.event === 'push') {
      deliverPushMessage(pushMessageOf(record.payload));
    }
  }

  function stop(): void {
    running = false;
    clientId = '';
    waiters.reject(new Error('推送通道已停止'));
    clearTimeout(retryTimer);
    controller?.abort();
    controller = undefined;
  }

  function retry(): void {
    if (!running) return;
    clientId = '';
    retryTimer = setTimeout(() => void connect(), backoff);
    backoff = Math.min(backoff * 2, MAX_BACKOFF_MS);
  }

  async function connect(): Promise<void> {
    if (!running || !opts) return;
    const ctrl = new AbortController();
    controller = ctrl;
    try {
      const res = await fetchImpl()(opts.gatewayBaseUrl + '/push/store/dev/stream', {
        headers: { Accept: 'text/event-stream', ...opts.headers() },
        signal: ctrl.signal,
      });
      if (res.status === 204) {
        // the gateway offers no development channel: nothing to listen to
        console.info('推送通道未开启');
        stop();
        return;
      }
      if (res.status >= 400 && res.status < 500) {
        // signed out, refused, or the channel is switched off: stays stopped until started again
        console.warn('推送通道已停止, 状态', res.status);
        stop();
        return;
      }
      if (!res.ok || !res.body) throw new Error('推送通道状态 ' + res.status);
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        const parsed = parseSse(buffer);
        buffer = parsed.rest;
        parsed.events.forEach(handle);
      }
    } catch (e) {
      if (ctrl.signal.aborted) return;
      console.warn('推送通道中断:', e instanceof Error ? e.message : e);
    }
    if (controller === ctrl) retry();
  }

  return {
    start(o) {
      opts = o;
      // A new start is a new sign-in: the stream opened for the previous one must not live on, or
      // its shop's messages would reach the next user and the reported client id would be stale.
      if (running) {
        clearTimeout(retryTimer);
        controller?.abort();
        controller = undefined;
        clientId = '';
      }
      running = true;
      backoff = 1000;
      void connect();
    },
    getClientId() {
      if (clientId) return Promise.resolve(clientId);
      // a channel stopped earlier (signed out) starts again; without one yet, a start may still come
      if (!running && opts) this.start(opts);
      return waiters.wait(CLIENT_ID_TIMEOUT_MS);
    },
    stop,
  };
}

let binding: PushBinding = createDevChannel();

export function usePushBinding(b: PushBinding): void {
  binding = b;
}

export function getPushClientId(): Promise<string> {
  return binding.getClientId();
}

/** Registers a listener for every push message; returns the unsubscribe function. */
export function onPushMessage(cb: Listener): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** Starts receiving pushes; starting again (a new sign-in) reconnects with the new options. */
export function startPush(opts: PushStartOptions): void {
  binding.start(opts);
}
