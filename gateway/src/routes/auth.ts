import type { FastifyInstance } from 'fastify';

export async function authRoutes(api: FastifyInstance): Promise<void> {
  void api;
}
