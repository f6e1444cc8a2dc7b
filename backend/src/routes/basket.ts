import type { FastifyInstance } from 'fastify';

export default async function basketRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
