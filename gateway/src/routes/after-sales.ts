import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyBody, PageResult } from '@qinghe/contract/common';
import { AfterSale, AfterSaleConfirmBody, AfterSaleIdParams, AfterSalePageQuery, AfterSaleReviewQuery, AfterSaleSnParams, DevApplyBody, DevMoveBody, ReturnLogisticsBody, ReturnTraces } from '@qinghe/contract/after-sales';
import { Type } from 'typebox';
import { requireSupplier } from '../auth/guard.ts';
import {
  applyFromOutside,
  confirmReceipt,
  correctReturnShipment,
  evidenceSvg,
  getCase,
  listCases,
  moveFromOutside,
  returnTraces,
  reviewCase,
} from '../domain/after-sales/index.ts';
import { ok } from '../envelope.ts';
import { answers, bodyDefaultsToEmpty, DONE } from './answer.ts';
import { BizError, NotFoundError } from '../errors.ts';


export const afterSaleRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const now = () => api.config.now();

  api.get('/trade/store/afterSale/page', { schema: { response: answers(PageResult(AfterSale)), querystring: AfterSalePageQuery } }, async (req) => {
    const q = req.query;
    return ok(
      listCases(api.db, requireSupplier(req).shopId, {
        pageNumber: q.pageNumber,
        pageSize: q.pageSize,
        sort: q.sort,
        order: q.order,
        serviceStatus: q.serviceStatus,
        noServiceStatus: q.noServiceStatus,
        sn: q.sn || undefined,
      }),
    );
  });

  api.get('/trade/store/afterSale/getDeliveryTraces/:sn', { schema: { response: answers(ReturnTraces), params: AfterSaleSnParams } }, async (req) =>
    ok(returnTraces(api.db, requireSupplier(req).shopId, req.params.sn, now())),
  );

  api.get('/trade/store/afterSale/:sn', { schema: { response: answers(AfterSale), params: AfterSaleSnParams } }, async (req) =>
    ok(getCase(api.db, requireSupplier(req).shopId, req.params.sn)),
  );

  api.put(
    '/trade/store/afterSale/review/:sn',
    {
      schema: { response: DONE, params: AfterSaleSnParams, querystring: AfterSaleReviewQuery, body: EmptyBody },
      preValidation: bodyDefaultsToEmpty,
    },
    async (req) => {
      const q = req.query;
      reviewCase(api.db, requireSupplier(req).shopId, req.params.sn, { ...q, actualRefundPrice: Number(q.actualRefundPrice) }, now());
      return ok(null, '审核成功');
    },
  );

  api.put(
    '/trade/store/afterSale/confirm/:sn',
    { schema: { response: DONE, params: AfterSaleSnParams, body: AfterSaleConfirmBody } },
    async (req) => {
      const decision = req.body.serviceStatus;
      confirmReceipt(api.db, requireSupplier(req).shopId, req.params.sn, decision, now());
      return ok(null, decision === 'SELLER_CONFIRM' ? '收货成功' : '拒收成功');
    },
  );

  api.post(
    '/trade/manager/afterSale/updateLogistics/:id',
    { schema: { response: DONE, params: AfterSaleIdParams, body: ReturnLogisticsBody } },
    async (req) => {
      correctReturnShipment(api.db, requireSupplier(req).shopId, req.params.id, req.body, now());
      return ok(null, '修改成功');
    },
  );

  // Development operations: the buyer's and the marketplace's side of a case, for demos and tests.
  // Refused before anything else is looked at while the setting is off.
  const devOnly = async () => {
    if (!api.config.devAfterSales) throw new BizError('开发售后操作未开启', 404, 404);
  };

  api.post('/trade/store/afterSale/dev/apply', { schema: { response: answers(AfterSale), body: DevApplyBody }, onRequest: devOnly }, async (req) => {
    return ok(applyFromOutside(api.db, requireSupplier(req).shopId, req.body, now()));
  });

  api.post(
    '/trade/store/afterSale/dev/move/:sn',
    { schema: { response: answers(AfterSale), params: AfterSaleSnParams, body: DevMoveBody }, onRequest: devOnly },
    async (req) => {
      const p = requireSupplier(req);
      moveFromOutside(api.db, p.shopId, req.params.sn, req.body, now());
      return ok(getCase(api.db, p.shopId, req.params.sn));
    },
  );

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
