import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FileParams } from '@qinghe/contract/shop';
import { Type } from 'typebox';
import { evidenceSvg } from '../domain/after-sales/index.ts';
import { bookById, coverPng, coverSvg } from '../domain/catalogue.ts';
import { readImage } from '../domain/uploads.ts';
import { NotFoundError } from '../errors.ts';

const CoverParams = Type.Object({ file: Type.String({ pattern: '^[0-9]{1,4}\\.(png|svg)$' }) });

/** Pictures, public like any shop picture (shown by <img>, without a token): uploads, the demo covers and evidence pictures. */
export const pictureRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // Served without a token (pictures are shown by <img>); the names are random, 128 bits.
  api.get('/files/:name', { schema: { params: FileParams } }, async (req, reply) => {
    const file = readImage(api.db, req.params.name);
    return reply
      .header('content-type', file.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(file.bytes);
  });

  // Goods pictures of the demo catalogue: small generated covers, public like any shop picture.
  // PNG pictures (decoded off the page's main thread); the SVG addresses that older databases store still answer.
  api.get('/static-covers/:file', { schema: { params: CoverParams } }, async (req, reply) => {
    const book = bookById(Number.parseInt(req.params.file, 10));
    if (!book) throw new NotFoundError('图片不存在');
    reply.header('cache-control', 'public, max-age=86400');
    if (req.params.file.endsWith('.svg')) return reply.type('image/svg+xml; charset=utf-8').send(coverSvg(book));
    const png = await coverPng(book);
    if (!png) throw new NotFoundError('图片不存在');
    return reply.type('image/png').send(png);
  });

  // The buyers' evidence pictures of the demo cases: small generated pictures, public like any upload.
  api.get(
    '/static-evidence/:file',
    { schema: { params: Type.Object({ file: Type.String({ pattern: '^[0-9]{1,2}\\.svg$' }) }) } },
    async (req, reply) => {
      const svg = evidenceSvg(Number.parseInt(req.params.file, 10));
      if (!svg) throw new NotFoundError('图片不存在');
      return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg);
    },
  );
};
