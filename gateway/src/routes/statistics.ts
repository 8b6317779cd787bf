import type { FastifyInstance } from 'fastify';
import { requireSupplier } from '../auth/guard.ts';
import { dailyTrend, shopFigures } from '../domain/statistics.ts';
import { ok } from '../envelope.ts';

const day = { type: 'string', maxLength: 10 } as const;

export async function statisticsRoutes(api: FastifyInstance): Promise<void> {
  api.get('/statistics/store/index', async (req) => ok(shopFigures(req.server.db, requireSupplier(req).shopId)));

  api.get<{ Querystring: { startDate: string; endDate: string } }>(
    '/statistics/store/flow/dailyTrend',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['startDate', 'endDate'],
          properties: { startDate: day, endDate: day },
        },
      },
    },
    async (req) =>
      ok(dailyTrend(req.server.db, requireSupplier(req).shopId, req.query.startDate, req.query.endDate)),
  );
}
