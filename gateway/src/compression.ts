/**
 * Compression of API answers: an answer body over 1 KiB (JSON or text) is sent gzip- or
 * brotli-compressed when the request's Accept-Encoding allows it, gzip first: on answers of a few KiB
 * it compresses nearly as well and costs about half of brotli's time (brotli sets up a large encoder
 * per answer). Compression runs synchronously: a page of orders takes some tens of microseconds.
 */
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Bodies of at most this many bytes go out as they are. */
export const COMPRESS_MIN_BYTES = 1024;

export type Coding = 'br' | 'gzip';

/**
 * The coding to answer with for an Accept-Encoding header: gzip, else brotli, among those the client
 * accepts (q > 0, "*" standing for every coding it does not name); null when neither.
 */
export function chooseCoding(header: string | undefined): Coding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (coding: Coding) => (q.get(coding) ?? q.get('*') ?? 0) > 0;
  return accepts('gzip') ? 'gzip' : accepts('br') ? 'br' : null;
}

const COMPRESSIBLE = /^(application\/json|text\/)/i;

/**
 * Compressed bodies of recent answers, by coding and answer text: an answer that repeats (a kept order
 * page, figures that did not move) is compressed once. The key is the whole text, so a changed answer
 * never meets an old body; the least recently used go first.
 */
class PackedAnswers {
  /** Per coding, by answer text (no key built per request: a long text is hashed once, as it is). */
  private readonly entries = { br: new Map<string, Buffer>(), gzip: new Map<string, Buffer>() };

  constructor(
    private readonly max = 128,
    /** Longer answers are compressed every time rather than kept. */
    private readonly maxText = 64 * 1024,
  ) {}

  get(text: string, coding: Coding, pack: () => Buffer): Buffer {
    if (text.length > this.maxText) return pack();
    const entries = this.entries[coding];
    const hit = entries.get(text);
    if (hit) {
      entries.delete(text);
      entries.set(text, hit);
      return hit;
    }
    const packed = pack();
    entries.set(text, packed);
    if (entries.size > this.max) entries.delete(entries.keys().next().value as string);
    return packed;
  }
}

function compress(body: Buffer, coding: Coding): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : zlib.gzipSync(body, { level: 6 });
}

/** Compresses the answers of the routes registered in `scope` (and its children). */
export function registerCompression(scope: FastifyInstance): void {
  const recent = new PackedAnswers();
  scope.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    if ((typeof payload !== 'string' && !Buffer.isBuffer(payload)) || reply.hasHeader('content-encoding')) return done(null, payload);
    // A text's UTF-8 length is at least its length in UTF-16 units.
    const bytes = typeof payload === 'string' ? (payload.length > COMPRESS_MIN_BYTES ? Buffer.byteLength(payload) : payload.length) : payload.length;
    if (bytes <= COMPRESS_MIN_BYTES || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    // The answer differs by Accept-Encoding from here on, compressed or not.
    reply.header('vary', 'accept-encoding');
    const coding = chooseCoding(req.headers['accept-encoding']);
    if (!coding) return done(null, payload);
    const packed =
      typeof payload === 'string' ? recent.get(payload, coding, () => compress(Buffer.from(payload, 'utf8'), coding)) : compress(payload, coding);
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    done(null, packed);
  });
}
