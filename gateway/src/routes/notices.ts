/*
 * Lets a supplier shop read its notices and change their state. The two reads send JSON text that
 * the domain has already built, while the four state changes come from one table and share one
 * handler that differs only in the change it passes on. The shop id comes from the signed-in
 * caller and goes along with the notice id into changeNotice.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyBody } from '@qinghe/contract/common';
import { NoticeIdParams, NoticeList, NoticeListQuery, NoticeSummary } from '@qinghe/contract/notices';
import { callerOf, signInHook } from '../auth/guard.ts';
import { changeNotice, noticePageJson, noticeSummaryJson, type NoticeChange } from '../domain/notices.ts';
import { ok } from '../envelope.ts';
import { answers, bodyDefaultsToEmpty, DONE, sendKept } from './answer.ts';

const BASE = '/push/store/notice/message';

/**
 * Method and address together choose the change: DELETE on /:id removes a notice, and DELETE on
 * /:id/delete purges it. A new state change needs a row here and a matching NoticeChange value.
 */
const CHANGE_ROUTES: { method: 'PUT' | 'DELETE'; url: string; change: NoticeChange; msg: string }[] = [
  { method: 'PUT', url: `${BASE}/:id`, change: 'read', msg: '已读成功' },
  { method: 'DELETE', url: `${BASE}/:id`, change: 'remove', msg: '删除成功' },
  { method: 'PUT', url: `${BASE}/:id/reduction`, change: 'restore', msg: '还原成功' },
  { method: 'DELETE', url: `${BASE}/:id/delete`, change: 'purge', msg: '彻底删除成功' },
];

export const noticeRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // The area's sign-in and Role check: every route below answers only a supplier shop.
  api.addHook('preHandler', signInHook(['supplier']));

  api.get(`${BASE}/all`, { schema: { response: answers(NoticeSummary) } }, async (req, reply) =>
    sendKept(reply, noticeSummaryJson(api.db, callerOf(req).shopId)),
  );

  api.get(BASE, { schema: { response: answers(NoticeList), querystring: NoticeListQuery } }, async (req, reply) => {
    const { pageNumber, pageSize, status, orderBy } = req.query;
    // The query calls the sort direction orderBy; the domain expects it as direction.
    const page = noticePageJson(api.db, callerOf(req).shopId, { pageNumber, pageSize, status, direction: orderBy });
    return sendKept(reply, page);
  });

  // The loop's constants are fresh in each round, so each handler keeps the change and message of
  // its own row.
  for (const { method, url, change, msg } of CHANGE_ROUTES) {
    api.route({
      method,
      url,
      // The state changes carry nothing in the body: an empty JSON object, or no body at all.
      schema: { response: DONE, params: NoticeIdParams, body: EmptyBody },
      preValidation: bodyDefaultsToEmpty,
      handler: async (req) => {
        changeNotice(api.db, callerOf(req).shopId, req.params.id, change);
        return ok(null, msg);
      },
    });
  }
};
