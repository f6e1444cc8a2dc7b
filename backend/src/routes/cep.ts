import type { FastifyInstance } from 'fastify';

export default async function cepRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
