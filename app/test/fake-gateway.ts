/** Test support (never imported by the app): a fake gateway behind `fetch`, answering "METHOD /path" routes with JSON. */
import { vi } from 'vitest';
import { settings } from '@/ground/settings';

export type Route = { status?: number; body: unknown } | (() => Promise<never>);

export interface FakeGateway {
  fetch: ReturnType<typeof vi.fn<typeof fetch>>;
  routes: Map<string, Route>;
  /** "METHOD /path" of every call, in order, with the headers sent. */
  calls: { key: string; headers: Record<string, string>; body: unknown }[];
}

export function fakeGateway(routes: Record<string, Route> = {}): FakeGateway {
  const gw: FakeGateway = { routes: new Map(Object.entries(routes)), calls: [], fetch: vi.fn<typeof fetch>() };
  gw.fetch.mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const path = url.href.slice(settings.gatewayBaseUrl.length).split('?')[0];
    const key = `${init?.method ?? 'GET'} ${path}`;
    gw.calls.push({ key, headers: { ...(init?.headers as Record<string, string>) }, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const route = gw.routes.get(key);
    if (!route) return new Response(JSON.stringify({ code: 404, msg: 'no route ' + key }), { status: 404 });
    if (typeof route === 'function') return route();
    return new Response(JSON.stringify(route.body), { status: route.status ?? 200 });
  });
  vi.stubGlobal('fetch', gw.fetch);
  return gw;
}

export const unreachable: Route = () => Promise.reject(new TypeError('Failed to fetch'));
