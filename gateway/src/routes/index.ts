import type { FastifyInstance } from 'fastify';
import { authRoutes } from './auth.ts';
import { goodsRoutes } from './goods.ts';
import { statementRoutes } from './statements.ts';
import { orderRoutes } from './orders.ts';
import { statisticsRoutes } from './statistics.ts';

/** Every area's routes, mounted under /api-gateway. */
export async function registerRoutes(api: FastifyInstance): Promise<void> {
  await api.register(authRoutes);
  await api.register(orderRoutes);
  await api.register(statisticsRoutes);
  await api.register(goodsRoutes);
  await api.register(statementRoutes);
}
