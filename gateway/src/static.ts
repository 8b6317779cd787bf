import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './constants.ts';
import { fail } from './envelope.ts';

/**
 * Serves the built app: pre-compressed (.br / .gz beside each file) where the browser accepts it,
 * hashed files under /assets/ with a year's cache life, index.html never cached, and every other
 * page address answered with index.html so that a reload reopens the page on top.
 */
export async function registerStatic(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(dir),
    preCompressed: true,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(res, file) {
      // The file sent may be the pre-compressed twin (index.html.br): judge by the file it stands for.
      const rel = path.relative(dir, file).replace(/\.(br|gz)$/, '');
      if (rel.startsWith('assets' + path.sep)) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      else if (rel.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      else res.setHeader('cache-control', 'public, max-age=3600');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && !url.startsWith(API_PREFIX) && !path.extname(url)) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.status(404).send(fail(404, '接口不存在'));
  });
}
