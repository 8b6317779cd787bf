import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import { UploadAnswer } from '@qinghe/contract/shop';
import { callerOf, signInHook } from '../auth/guard.ts';
import { storeImage } from '../domain/uploads.ts';
import { ok } from '../envelope.ts';
import { BizError } from '../errors.ts';
import { answers } from './answer.ts';

const MAX_FIELDS = 20;

/** Picture upload (multipart, the file in the part "file") and the stored pictures under /files/. */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a seller (supplier or vendor).
  api.addHook('preHandler', signInHook(['supplier', 'vender']));

  const maxBytes = api.config.uploadMaxBytes;
  const limits = { perHour: api.config.uploadRatePerHour, quotaBytes: api.config.uploadQuotaBytes };
  await api.register(multipart, {
    // keep the name as sent, so that a name with folders in it is refused instead of silently cut
    preservePath: true,
    limits: { fileSize: maxBytes, files: 1, fields: MAX_FIELDS, fieldSize: 1000, parts: MAX_FIELDS + 1 },
  });

  api.post('/file/store/upload/file', { schema: { response: answers(UploadAnswer) } }, async (req) => {
    const who = callerOf(req);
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
        stored = storeImage(api.db, { shopId: who.shopId, userId: who.userId }, part.filename ?? '', bytes, api.config.now(), limits);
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
};
