import type { FastifyInstance } from 'fastify';

export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
