/**
 * The one transport of the app: every request (gateway calls, uploads, calls to other services)
 * leaves through `fetchWithin`, which holds the one time limit. It knows no envelope and no login.
 */

export const REQUEST_TIMEOUT_MS = 60000;

/** The answer as received; a failed call fails with it under the answer rules. */
export interface RawAnswer {
  statusCode: number;
  data: unknown;
}

/** No answer at all: the connection failed or the time limit ran out. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Pairs key=value joined by "&", keys and values percent-encoded; undefined and null are left out. */
export function renderQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** The address with the query's pairs appended ("?" or "&" as the address needs). */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  const qs = query ? renderQuery(query) : '';
  return qs ? url + (url.includes('?') ? '&' : '?') + qs : url;
}

/**
 * fetch with the time limit: fails with a TransportError ("<label>:fail timeout" when the limit ran
 * out, "<label>:fail <reason>" when the connection failed). `read` takes the response while the
 * limit still runs, so a body that never ends times out too.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  read: (res: Response) => Promise<T>,
  { timeout = REQUEST_TIMEOUT_MS, label = 'request' }: { timeout?: number; label?: string } = {},
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: controller.signal });
  } catch (e) {
    clearTimeout(timer);
    throw transportError(controller, e, label);
  }
  try {
    return await read(res);
  } catch (e) {
    if (controller.signal.aborted) throw transportError(controller, e, label);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

function transportError(controller: AbortController, e: unknown, label: string): TransportError {
  const timedOut = controller.signal.aborted;
  return new TransportError(timedOut ? `${label}:fail timeout` : `${label}:fail ` + (e instanceof Error ? e.message : String(e)), timedOut);
}

/** The body as JSON when it is JSON, else as the text it is ("" for none). */
export async function readBody(res: Response): Promise<RawAnswer> {
  let text: string;
  try {
    text = await res.text();
  } catch (e) {
    throw new TransportError('request:fail ' + (e instanceof Error ? e.message : String(e)), false);
  }
  let data: unknown = text;
  try {
    data = text ? JSON.parse(text) : '';
  } catch {
    // not JSON: kept as text
  }
  return { statusCode: res.status, data };
}
