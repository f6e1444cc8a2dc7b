import type { FastifyInstance } from 'fastify';

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
