import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ProfileFigures, SellerTrendQuery, VendorTrendEntry } from '@qinghe/contract/shop';
import { callerOf, signInHook } from '../auth/guard.ts';
import { dailyTrend, shopFigures } from '../domain/statistics.ts';
import { profileFigures } from '../domain/shop.ts';
import { vendorFigures, vendorProfileFigures, vendorTrend } from '../domain/vendor.ts';
import { ok } from '../envelope.ts';
import { BizError } from '../errors.ts';
import { ShopFigures, Trend } from '@qinghe/contract/statistics';
import { Type } from 'typebox';
import { answers } from './answer.ts';

const SELLERS = ['supplier', 'vender'] as const;

/** The dashboard's figures and trend: a supplier's from its orders, a vendor's from its own goods lines. */
export const statisticsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a seller (supplier or vendor).
  api.addHook('preHandler', signInHook([...SELLERS]));

  api.get('/statistics/store/index', { schema: { response: answers(ShopFigures) } }, async (req) => {
    const p = callerOf(req);
    return ok(p.kind === 'vender' ? vendorFigures(api.db, p.shopId, api.config.now()) : shopFigures(api.db, p.shopId, api.config.now()));
  });

  api.get('/statistics/store/flow/dailyTrend', { schema: { response: answers(Type.Union([Trend, Type.Array(VendorTrendEntry)])), querystring: SellerTrendQuery } }, async (req) => {
    const p = callerOf(req);
    const q = req.query;
    if (p.kind === 'vender') return ok(vendorTrend(api.db, p.shopId, q.searchType, api.config.now()));
    if (q.startDate === undefined || q.endDate === undefined) throw new BizError('请给出开始日期和结束日期');
    return ok(dailyTrend(api.db, p.shopId, q.startDate, q.endDate));
  });

  // The profile header's figures: a supplier's from its orders, a vendor's from the goods lines it supplies.
  api.get('/statistics/store/order/orderNum', { schema: { response: answers(ProfileFigures) } }, async (req) => {
    const p = callerOf(req);
    return ok(p.kind === 'vender' ? vendorProfileFigures(api.db, p.shopId) : profileFigures(api.db, p.shopId));
  });
};
