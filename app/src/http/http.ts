/**
 * The gateway client: every gateway call goes through `request`. The RequestInterceptor completes a
 * request (query string, base address, time limit, bearer token, terminal headers); the answer rules
 * here unwrap the envelope, show failures as toasts, end the login state on 401 (login-state.ts) and
 * open the network page when the phone is offline; transport.ts sends with the one time limit. The
 * client knows no store, no page and no shell: boot wires it with configureHttp (hooks.ts), handing
 * it the token, the Role, the sign-out and the two navigation effects.
 */
import { roleHeaders } from '@qinghe/contract/role';
import { settings } from '@/ground/settings';
import { callStarted } from '@/platform/device';
import { getNetworkType } from '@/platform/network';
import { showToast } from '@/platform/ui';
import { configureHttp, hooks } from './hooks';
import { beginLoginState, LOGIN_REDIRECT_DELAY_MS, onUnauthorizedAnswer, resetHttpState, sentState, triggerLoginRedirect } from './login-state';
import { fetchWithin, readBody, REQUEST_TIMEOUT_MS, renderQuery, TransportError, withQuery, type RawAnswer } from './transport';

export type { HttpHooks } from './hooks';
export type { LoginRedirectOptions } from './login-state';
export type { RawAnswer } from './transport';
export { beginLoginState, configureHttp, LOGIN_REDIRECT_DELAY_MS, renderQuery, REQUEST_TIMEOUT_MS, resetHttpState, TransportError, triggerLoginRedirect };

export const ResultCode = {
  Success0: 0,
  Success200: 200,
  Error: 400,
  Unauthorized: 401,
  Forbidden: 403,
  NotFound: 404,
  MethodNotAllowed: 405,
  RequestTimeout: 408,
  InternalServerError: 500,
  NotImplemented: 501,
  BadGateway: 502,
  ServiceUnavailable: 503,
  GatewayTimeout: 504,
  HttpVersionNotSupported: 505,
} as const;

export interface ApiEnvelope<T = unknown> {
  code: number;
  msg?: string;
  message?: string;
  result: T;
  success?: boolean;
  data?: unknown;
}

export interface PageResult<T> {
  total: number;
  records: T[];
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestRecord {
  url: string;
  method: Method;
  body?: unknown;
  query?: Record<string, unknown>;
  header?: Record<string, string>;
  /** No toast for answers with a status outside 200–299. */
  hideErrorToast?: boolean;
  timeout?: number;
}

const NETWORK_ERROR_TEXT = '网络错误，换个网络试试';
const DEFAULT_ERROR_TEXT = '请求错误';

/** The terminal headers of a Role: "supplier" and "vender" are sellers; anything else is the platform. */
export { roleHeaders };

/** Headers every gateway request carries: the bearer token (when there is one) and the Role's headers. */
export function gatewayHeaders(): Record<string, string> {
  const token = hooks().getToken();
  return { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...roleHeaders(hooks().getRole()) };
}

/** Whether the address lies under the gateway's base address (so that it may carry the token). */
export function isGatewayAddress(url: string): boolean {
  const base = settings.gatewayBaseUrl;
  return url === base || url.startsWith(base + '/') || url.startsWith(base + '?');
}

/** Prepares every request before it is sent. */
export const RequestInterceptor = {
  invoke(req: RequestRecord): RequestRecord {
    let url = withQuery(req.url, req.query);
    const base = settings.gatewayBaseUrl;
    if (!url.startsWith('http')) url = base + url;
    const header = { ...req.header };
    if (isGatewayAddress(url)) Object.assign(header, gatewayHeaders());
    return { ...req, url, header, timeout: REQUEST_TIMEOUT_MS };
  },
};

// ---- the client ---------------------------------------------------------------------------------

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The message a caller may show for a failed call: the envelope's `msg`, or that of the body of a
 * raw answer; the empty text when there is none.
 */
export function errorMessage(failure: unknown): string {
  if (!isRecord(failure)) return '';
  if (textOf(failure.msg)) return textOf(failure.msg);
  return isRecord(failure.data) ? textOf(failure.data.msg) : '';
}

function encodeBody(body: unknown, header: Record<string, string>): BodyInit | undefined {
  if (body === undefined) return undefined;
  const typeKey = Object.keys(header).find((k) => k.toLowerCase() === 'content-type');
  if (typeKey && header[typeKey].toLowerCase().includes('application/x-www-form-urlencoded')) {
    return renderQuery(isRecord(body) ? body : {});
  }
  if (!typeKey) header['Content-Type'] = 'application/json';
  return JSON.stringify(body);
}

function send(req: RequestRecord): Promise<RawAnswer> {
  const header = { ...req.header };
  const body = encodeBody(req.body, header);
  // the first screen counts as settled only once its calls have ended
  const ended = callStarted();
  return fetchWithin(req.url, { method: req.method, headers: header, body }, readBody, { timeout: req.timeout }).finally(ended);
}

async function onTransportFailure(): Promise<void> {
  showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' });
  try {
    const { networkType } = await getNetworkType();
    if (networkType === 'none') hooks().openNetworkPage?.();
  } catch (e) {
    console.error('调用失败', e);
  }
}

// ---- reads asked for early -----------------------------------------------------------------------

/** How long an early read waits for the screen that asked for it to take it. */
export const EARLY_READ_LIFE_MS = 10_000;
const earlyReads = new Map<string, { at: number; answer: Promise<RawAnswer>; fromStartPage?: boolean }>();

/** The identity of a prepared GET: its address with the query pairs in any order, and its headers. */
function readKey(req: RequestRecord): string {
  const [path, qs = ''] = req.url.split('?');
  const pairs = qs.split('&').filter(Boolean).sort().join('&');
  const header = Object.entries(req.header ?? {}).sort(([a], [b]) => (a < b ? -1 : 1));
  return `${path}?${pairs} ${JSON.stringify(header)}`;
}

/** Set while `readEarly` runs its call: each GET the call makes at once is sent as an early read. */
let asEarlyRead = false;

/**
 * Sends the GETs that `call` makes at once (operations of the api layer) now, before the screen that needs
 * it has its code: the screen's own identical request (same address, query and headers, within
 * EARLY_READ_LIFE_MS) takes this answer instead of sending again, and applies the answer rules to it
 * as if it had sent it then. An answer no screen takes is dropped unseen: no toast, no sign-in page.
 */
export function readEarly(call: () => Promise<unknown>): void {
  asEarlyRead = true;
  try {
    call().catch(() => undefined);
  } finally {
    asEarlyRead = false;
  }
}

function sendEarly(req: RequestRecord): void {
  const now = Date.now();
  for (const [key, early] of earlyReads) if (now - early.at > EARLY_READ_LIFE_MS) earlyReads.delete(key);
  // the start page sent this one already
  if (earlyReads.get(readKey(req))?.fromStartPage) return;
  const answer = send(req);
  answer.catch(() => undefined);
  earlyReads.set(readKey(req), { at: now, answer });
}

/** A GET the start page (index.html) sent before the app's code had arrived: its address, headers and answer. */
export interface StartPageRead {
  url: string;
  header: Record<string, string>;
  answer: Promise<Response>;
}

/**
 * Keeps the GETs the start page sent as early reads: the app's own identical request (same address
 * and headers) takes the answer, within the same time limit as its own; one that differs sends its own.
 */
export function adoptStartPageReads(reads: readonly StartPageRead[]): void {
  const now = Date.now();
  for (const read of reads) {
    const ended = callStarted();
    const answer = new Promise<RawAnswer>((resolve, reject) => {
      const timer = setTimeout(() => reject(new TransportError('request:fail timeout', true)), REQUEST_TIMEOUT_MS);
      read.answer
        .then(readBody, (e: unknown) => Promise.reject(new TransportError('request:fail ' + (e instanceof Error ? e.message : String(e)), false)))
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    }).finally(ended);
    answer.catch(() => undefined);
    earlyReads.set(readKey({ url: read.url, method: 'GET', header: read.header }), { at: now, answer, fromStartPage: true });
  }
}

function takeEarlyRead(req: RequestRecord): Promise<RawAnswer> | undefined {
  if (req.method !== 'GET') {
    // a write may change what an earlier read answered: the screen reads again
    earlyReads.clear();
    return undefined;
  }
  const key = readKey(req);
  const early = earlyReads.get(key);
  if (!early) return undefined;
  earlyReads.delete(key);
  return Date.now() - early.at <= EARLY_READ_LIFE_MS ? early.answer : undefined;
}

/** Sends one request and applies the answer rules; finishes with `data` or the whole envelope. */
export async function request<T = ApiEnvelope>(input: RequestRecord): Promise<T> {
  const sent = sentState();
  const req = RequestInterceptor.invoke(input);
  if (asEarlyRead) {
    if (req.method === 'GET') sendEarly(req);
    return undefined as T;
  }
  let answer: RawAnswer;
  try {
    answer = await (takeEarlyRead(req) ?? send(req));
  } catch (e) {
    await onTransportFailure();
    throw e;
  }
  const body = isRecord(answer.data) ? answer.data : {};
  if (answer.statusCode === 401 || body.code === ResultCode.Unauthorized) {
    onUnauthorizedAnswer(sent);
    throw answer;
  }
  if (answer.statusCode >= 200 && answer.statusCode < 300) {
    if (body.code !== ResultCode.Success0 && body.code !== ResultCode.Success200) {
      showToast({ title: textOf(body.msg) || textOf(body.message) || DEFAULT_ERROR_TEXT, icon: 'none' });
      throw answer.data;
    }
    return (body.data ? body.data : answer.data) as T;
  }
  if (!req.hideErrorToast) showToast({ title: textOf(body.msg) || DEFAULT_ERROR_TEXT, icon: 'none' });
  throw answer;
}

export const http = {
  get<T = ApiEnvelope>(path: string, query?: Record<string, unknown>): Promise<T> {
    return request<T>({ url: path, method: 'GET', query });
  },
  post<T = ApiEnvelope>(path: string, body?: unknown, query?: Record<string, unknown>, headers?: Record<string, string>): Promise<T> {
    return request<T>({ url: path, method: 'POST', body, query, header: headers });
  },
  put<T = ApiEnvelope>(path: string, body?: unknown, query?: Record<string, unknown>, headers?: Record<string, string>): Promise<T> {
    return request<T>({ url: path, method: 'PUT', body, query, header: headers });
  },
  delete<T = ApiEnvelope>(path: string): Promise<T> {
    return request<T>({ url: path, method: 'DELETE' });
  },
};

/** What an upload answers: the HTTP status and the body as text, whatever the status. */
export interface UploadAnswer {
  statusCode: number;
  text: string;
}

/**
 * Sends one file as a multipart form (the file in the part `name`, beside the text fields) to a
 * gateway path. The request is prepared like every gateway call (base address, token, terminal
 * headers); the answer is handed back as it came, for the caller to read.
 */
export async function uploadFile(path: string, file: Blob, fileName: string, fields: Record<string, string> = {}, name = 'file'): Promise<UploadAnswer> {
  const req = RequestInterceptor.invoke({ url: path, method: 'POST' });
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(name, file, fileName);
  return fetchWithin(req.url, { method: 'POST', headers: req.header, body: form }, async (res) => ({ statusCode: res.status, text: await res.text() }), {
    timeout: req.timeout,
    label: 'uploadFile',
  });
}

/**
 * A GET to a service other than the gateway: only the given query, none of the gateway's headers
 * (no token, no terminal). Finishes with the parsed JSON body; fails on a transport failure, a
 * status outside 200–299 or a body that is not JSON.
 */
export function getExternalJson<T = unknown>(url: string, query: Record<string, unknown>): Promise<T> {
  return fetchWithin(withQuery(url, query), { method: 'GET' }, async (res) => {
    if (res.status < 200 || res.status >= 300) throw new Error(`请求失败（${res.status}）`);
    return JSON.parse(await res.text()) as T;
  });
}

/** Test helper: forgets the early reads no screen has taken. */
export function resetEarlyReads(): void {
  earlyReads.clear();
}
