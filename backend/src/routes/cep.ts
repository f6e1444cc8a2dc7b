// Postal-code lookup for the client form, answering in the JSON shape of the
// public Brazilian CEP service the app's form expects. Public: it holds no
// personal data.
import type { FastifyInstance } from 'fastify';
import { CEPS } from '../demo/ceps.js';

export default async function cepRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { cep: string } }>(
    '/cep/:cep',
    {
      schema: {
        params: {
          type: 'object',
          required: ['cep'],
          properties: { cep: { type: 'string', pattern: '^[0-9]{5}-?[0-9]{3}$' } },
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'public, max-age=86400');
      return CEPS.get(request.params.cep.replace('-', '')) ?? { erro: true };
    },
  );
}
