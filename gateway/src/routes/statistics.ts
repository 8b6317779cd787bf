import type { FastifyInstance } from 'fastify';

export async function statisticsRoutes(api: FastifyInstance): Promise<void> {
  void api;
}
