import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { GoodsItem, GoodsListQuery, GoodsSku, ShelfChangeBody, SkuListQuery, StockUpdateBody } from '@qinghe/contract/goods';
import { callerOf, signInHook } from '../auth/guard.ts';
import { goodsPageJson, listSkus, setMarketEnable, updateStocks } from '../domain/goods.ts';
import { ok } from '../envelope.ts';
import { answers, DONE, sendKept } from './answer.ts';
import { PageResult } from '@qinghe/contract/common';

const FORM_LIMIT = 16 * 1024;

/** A form body as a record of its fields; a field named twice becomes a list (and fails its text schema). */
export function parseForm(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const had = out[key];
    out[key] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
  }
  return out;
}

/** Goods of the signed-in shop: the goods page, shelf changes (form-encoded), SKUs and stock. */
export const goodsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a supplier shop.
  api.addHook('preHandler', signInHook(['supplier']));

  // Shelf changes arrive form-encoded; the parser holds for this area's routes only.
  api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, body, done) =>
    done(null, parseForm(body as string)),
  );

  api.get('/items/store/goods/list', { schema: { response: answers(PageResult(GoodsItem)), querystring: GoodsListQuery } }, async (req, reply) =>
    sendKept(reply, goodsPageJson(api.db, callerOf(req).shopId, req.query)),
  );

  for (const [path, state, done] of [
    ['/items/store/goods/up', 'UPPER', '上架成功'],
    ['/items/store/goods/under', 'DOWN', '下架成功'],
  ] as const) {
    api.put(path, { schema: { response: DONE, body: ShelfChangeBody } }, async (req) => {
      setMarketEnable(api.db, callerOf(req).shopId, req.body.goodsId, state);
      return ok(null, done);
    });
  }

  api.get('/items/store/goods/sku/list', { schema: { response: answers(PageResult(GoodsSku)), querystring: SkuListQuery } }, async (req) => {
    const { goodsId, pageNumber, pageSize } = req.query;
    return ok(listSkus(api.db, callerOf(req).shopId, goodsId, pageNumber, pageSize));
  });

  api.put('/items/store/goods/update/stocks', { schema: { response: DONE, body: StockUpdateBody } }, async (req) => {
    updateStocks(api.db, callerOf(req).shopId, req.body);
    return ok(null, '更新库存成功');
  });
};
