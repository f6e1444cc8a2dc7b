import type { FastifyInstance } from 'fastify';

export default async function purchasesRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
