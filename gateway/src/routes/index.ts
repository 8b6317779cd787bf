/*
 * Assembles the gateway's API by registering the areas one after another on the instance it is
 * given. Each register call opens a scope of its own, so an area's hooks and body parsers stay
 * inside it: the supplier check of the order routes does not touch sign-in or the public pictures.
 */
import type { FastifyInstance } from 'fastify';
import { afterSaleRoutes } from './after-sales.ts';
import { authRoutes } from './auth.ts';
import { configRoutes } from './config.ts';
import { noticeRoutes } from './notices.ts';
import { goodsRoutes } from './goods.ts';
import { statementRoutes } from './statements.ts';
import { orderRoutes } from './orders.ts';
import { orderActionRoutes } from './order-actions.ts';
import { pictureRoutes } from './pictures.ts';
import { pushRoutes } from './push.ts';
import { regionRoutes } from './regions.ts';
import { settingsRoutes } from './settings.ts';
import { statisticsRoutes } from './statistics.ts';
import { systemRoutes } from './system.ts';
import { uploadRoutes } from './uploads.ts';
import { vendorRoutes } from './vendor.ts';

/** Every area's routes, mounted under /api-gateway: one line per area; each area checks sign-in and Role in one hook. */
export async function registerRoutes(api: FastifyInstance): Promise<void> {
  await api.register(authRoutes);
  await api.register(systemRoutes);
  await api.register(settingsRoutes);
  await api.register(configRoutes);
  // This area's onRequest hook compares the full route address, /api-gateway included, so a
  // changed mount prefix must be changed there too.
  await api.register(pushRoutes);
  await api.register(orderRoutes);
  await api.register(orderActionRoutes);
  await api.register(regionRoutes);
  await api.register(noticeRoutes);
  await api.register(statisticsRoutes);
  await api.register(afterSaleRoutes);
  await api.register(goodsRoutes);
  await api.register(statementRoutes);
  await api.register(uploadRoutes);
  await api.register(vendorRoutes);
  await api.register(pictureRoutes);
}
