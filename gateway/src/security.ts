import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import { isFrameablePath } from '@qinghe/contract/rules/web-pages';
import { fail } from './envelope.ts';
import { BizError } from './errors.ts';

/** Headers the app sends with every gateway call (besides Content-Type). */
const APP_HEADERS = ['authorization', 'content-type', 'terminal', 'belong'];

/**
 * The `'sha256-…'` sources of the inline `<style>` and `<script>` blocks of the built app's
 * index.html (its start screen), so that the policy allows exactly those and no other inline code.
 */
export function inlineHashes(staticDir: string): { styles: string[]; scripts: string[] } {
  const file = staticDir ? path.join(staticDir, 'index.html') : '';
  const html = file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const hash = (body: string) => `'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`;
  const blocks = (re: RegExp) => [...html.matchAll(re)].map((m) => hash(m[1]));
  return {
    styles: blocks(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi),
    scripts: blocks(/<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]*?)<\/script>/gi),
  };
}

/**
 * What the built app loads: its own scripts, WebAssembly and style sheets (plus the hashed start-screen
 * block), its service worker, style attributes (the UI kit and the chart's tooltip set them in markup),
 * pictures from the gateway and the configured picture hosts, data: URLs (the captcha GIF, icons) and blob: URLs (a picture picked on the
 * device, shown before it is sent), the icon font as a data: URL, calls to the gateway and to
 * the map web service. Nothing may frame it.
 */
export function contentSecurityPolicy(config: Config): Record<string, string[]> {
  const inline = inlineHashes(config.staticDir);
  return {
    'default-src': ["'self'"],
    // 'wasm-unsafe-eval' lets the app compile its own WebAssembly (the scanner's code reader, served
    // from 'self'); it allows no eval of script text.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...inline.scripts],
    // The service worker comes from the app's own files only.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    // Browsers without the -elem/-attr forms read this one.
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'", ...inline.styles],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...config.pictureHosts],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", config.mapServiceOrigin],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}


/** A route's rate limit: `perMinute` requests per client address and minute; 0 turns it off. */
export function rateLimitPerMinute(perMinute: number): { max: number; timeWindow: number } | false {
  return perMinute > 0 ? { max: perMinute, timeWindow: 60_000 } : false;
}

/**
 * Security headers on every answer, CORS only for the configured origins, `Cache-Control: no-store`
 * on API answers (they carry names, addresses and phone numbers), and the rate limiter that routes
 * opt into with `config: { rateLimit: rateLimitPerMinute(n) }`, answering the envelope with HTTP 429.
 */
export async function registerSecurity(app: FastifyInstance, apiPrefix: string): Promise<void> {
  const { config } = app;
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    // The gateway speaks plain HTTP; HSTS belongs to the TLS front that may stand before it.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    // The same as frame-ancestors 'none', for browsers that read only the older header.
    xFrameOptions: { action: 'deny' },
    // The phone app loads the gateway's pictures from its own origin: allowed only when CORS names it.
    crossOriginResourcePolicy: { policy: config.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
  });
  await app.register(fastifyCors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: APP_HEADERS,
    maxAge: 600,
  });
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (req) => req.ip,
    errorResponseBuilder: (_req, ctx) =>
      new BizError(`操作过于频繁，请在 ${Math.max(1, Math.ceil(ctx.ttl / 1000))} 秒后再试`, 429, 429),
  });
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith(apiPrefix)) reply.header('cache-control', 'no-store');
  });
  const policy = contentSecurityPolicy(config);
  // The framed documents are plain pages: no WebAssembly (the app's scanner needs it, they do not).
  const framedScripts = policy['script-src'].filter((s) => s !== "'wasm-unsafe-eval'");
  const framed = Object.entries({ ...policy, 'script-src': framedScripts, 'frame-ancestors': ["'self'"] })
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join('; ');
  app.addHook('onSend', async (req, reply) => {
    // The app's own documents that its web-view page frames (one list with the app): only these may be
    // framed, and only by the app's own origin.
    if (!isFrameablePath(req.url)) return;
    reply.header('x-frame-options', 'SAMEORIGIN');
    reply.header('content-security-policy', framed);
  });
}

/** Refusals of the router itself (before any route runs), as envelopes that echo nothing of the request. */
export function frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const [status, msg] = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? [414, '请求路径参数过长'] : [400, '请求地址不合法'];
  void reply.status(status).headers({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' }).send(fail(status, msg));
}

/**
 * Requests the HTTP parser refuses (headers too large, malformed, too slow) answered as an envelope
 * on the raw socket, then the connection is closed.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式不正确'];
  const body = JSON.stringify(fail(status, msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
