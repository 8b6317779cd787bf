import type { FastifyInstance } from 'fastify';
import { afterSaleRoutes } from './after-sales.ts';
import { authRoutes } from './auth.ts';
import { noticeRoutes } from './notices.ts';
import { orderRoutes } from './orders.ts';
import { orderActionRoutes } from './order-actions.ts';
import { statisticsRoutes } from './statistics.ts';

/** Every area's routes, mounted under /api-gateway. */
export async function registerRoutes(api: FastifyInstance): Promise<void> {
  await api.register(authRoutes);
  await api.register(orderRoutes);
  await api.register(orderActionRoutes);
  await api.register(noticeRoutes);
  await api.register(statisticsRoutes);
  await api.register(afterSaleRoutes);
}
