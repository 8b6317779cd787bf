import type { FastifyInstance } from 'fastify';

export async function orderRoutes(api: FastifyInstance): Promise<void> {
  void api;
}
