import type { FastifyInstance } from 'fastify';

export default async function clientsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
