import type { FastifyInstance } from 'fastify';

export default async function filesRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
