import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import { FileParams, UploadAnswer } from '@qinghe/contract/shop';
import { requireUser } from '../auth/guard.ts';
import { readImage, storeImage } from '../domain/uploads.ts';
import { ok } from '../envelope.ts';
import { BizError } from '../errors.ts';
import { answers } from './answer.ts';

const MAX_FIELDS = 20;

/** Picture upload (multipart, the file in the part "file") and the stored pictures under /files/. */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const maxBytes = api.config.uploadMaxBytes;
  await api.register(multipart, {
    // keep the name as sent, so that a name with folders in it is refused instead of silently cut
    preservePath: true,
    limits: { fileSize: maxBytes, files: 1, fields: MAX_FIELDS, fieldSize: 1000, parts: MAX_FIELDS + 1 },
  });

  api.post('/file/store/upload/file', { schema: { response: answers(UploadAnswer) } }, async (req) => {
    const who = requireUser(req, ['supplier', 'vender']);
    if (!req.isMultipart()) throw new BizError('请以 multipart/form-data 上传文件');
    let stored: string | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || stored) {
          part.file.resume();
          throw new BizError('只能上传一个名为 file 的文件');
        }
        const bytes = await part.toBuffer();
        stored = storeImage(api.db, { shopId: who.shopId, userId: who.userId }, part.filename ?? '', bytes, api.config.now());
      }
    } catch (e) {
      if (e instanceof api.multipartErrors.RequestFileTooLargeError) {
        throw new BizError(`文件大小不能超过 ${Math.round((maxBytes / 1024 / 1024) * 100) / 100}MB`, 413, 413);
      }
      if (e instanceof BizError) throw e;
      if (e instanceof api.multipartErrors.FilesLimitError) throw new BizError('只能上传一个文件');
      if (e instanceof api.multipartErrors.InvalidMultipartContentTypeError) throw new BizError('请以 multipart/form-data 上传文件');
      throw new BizError('上传内容不完整或格式不正确');
    }
    if (!stored) throw new BizError('请选择要上传的文件');
    return ok(stored, '上传成功');
  });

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
};
