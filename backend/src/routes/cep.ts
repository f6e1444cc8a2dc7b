// Postal-code lookup for the client form, answering in the JSON shape of the
// public Brazilian CEP service the app's form expects. Public: it holds no
// personal data. With CEP_LOOKUP_URL set it asks that service
// (content/cep-lookup.ts); without it (development, tests) it answers from
// the bundled demo table.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import fp from 'fastify-plugin';

import { CepLookup, CepUnavailable } from '../content/cep-lookup.js';
import { CEPS } from '../demo/ceps.js';
import { object, replies } from '../records/schemas.js';

export const CEP_UNAVAILABLE = 'Consulta de CEP indisponível no momento. Preencha o endereço à mão.';

const string = { type: 'string' } as const;
/** In the public service's shape, in its order; `{ erro: true }` for a CEP it does not know. */
const cepAnswer = {
  anyOf: [
    object(
      {
        cep: string,
        logradouro: string,
        complemento: string,
        unidade: string,
        bairro: string,
        localidade: string,
        uf: string,
        estado: string,
        regiao: string,
        ibge: string,
        ddd: string,
      },
      ['cep', 'logradouro', 'complemento', 'unidade', 'bairro', 'localidade', 'uf', 'estado', 'regiao', 'ibge', 'ddd'],
    ),
    object({ erro: { const: true } }, ['erro']),
  ],
} as const;

const cepRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { cepLookupUrl, cepLookupTimeoutMs } = app.config;
  const service = cepLookupUrl ? new CepLookup(cepLookupUrl, cepLookupTimeoutMs) : null;
  app.get(
    '/cep/:cep',
    {
      schema: {
        params: object({ cep: { type: 'string', pattern: '^[0-9]{5}-?[0-9]{3}$' } }, ['cep']),
        response: replies({ 200: cepAnswer }),
      },
    },
    async (request, reply) => {
      const digits = request.params.cep.replace('-', '');
      if (!service) {
        reply.header('cache-control', 'public, max-age=86400');
        return CEPS.get(digits) ?? ({ erro: true } as const);
      }
      try {
        const answer = await service.lookup(digits);
        // A CEP unknown today may be created; a known one hardly moves.
        reply.header('cache-control', `public, max-age=${'erro' in answer ? 3600 : 86400}`);
        return answer;
      } catch (err) {
        if (!(err instanceof CepUnavailable)) throw err;
        request.log.warn({ reason: err.message }, 'CEP service failed');
        return reply.code(502).send({ error: CEP_UNAVAILABLE });
      }
    },
  );
};

export default fp(cepRoutes, { name: 'cep-routes', dependencies: ['context'], encapsulate: true });
