import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { DATABASE_UNAVAILABLE, RETRY_AFTER_SECONDS } from '../db/outage.js';
import { HttpError, invalidFieldText, TEXTS, tooLongFieldText } from '../errors.js';
import { TOO_MANY_ATTEMPTS } from '../records/attempts.js';
import { SESSION_EXPIRED } from './session.js';

// Client errors whose status says something the caller acts on.
const KEPT_CLIENT_STATUS = {
  401: SESSION_EXPIRED,
  403: 'Acesso negado.',
  404: TEXTS.notFound,
  409: 'Conflito com o estado atual do recurso.',
  429: TOO_MANY_ATTEMPTS,
} as const;

function clientErrorText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return TEXTS.invalidJson;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return TEXTS.tooLarge;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return TEXTS.contentType;
    default:
      // JSON.parse's SyntaxError carries statusCode 400 too
      return err instanceof SyntaxError ? TEXTS.invalidJson : TEXTS.badRequest;
  }
}

function validationText(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return TEXTS.badRequest;
  const where = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const field = missing ?? where;
  if (!field) return TEXTS.badRequest;
  const limit = (first.params as { limit?: unknown } | undefined)?.limit;
  if (first.keyword === 'maxLength' && typeof limit === 'number') return tooLongFieldText(field, limit);
  return invalidFieldText(field);
}

/**
 * One error handler: validation errors become 400, the inside of a 500 stays
 * hidden, an outage answers 503. Registered before every route: a route
 * takes the error handler there is when it is added.
 */
export const errorHandlingPlugin = fp(
  async (app) => {
    setErrorHandlers(app);
  },
  { name: 'error-handling', dependencies: ['database'] },
);

function setErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send({ error: err.message });
    }
    if (err.validation) {
      return reply.code(400).send({ error: validationText(err) });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (status in KEPT_CLIENT_STATUS) {
        return reply.code(status).send({ error: KEPT_CLIENT_STATUS[status as keyof typeof KEPT_CLIENT_STATUS] });
      }
      // 413, 415 and the like all mean "the request was wrong"; callers see 400.
      return reply.code(400).send({ error: clientErrorText(err) });
    }
    // The outage is logged once, when it starts; each request only ends.
    if (app.databaseOutage.noticed(err)) {
      return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({ error: DATABASE_UNAVAILABLE });
    }
    // Only what identifies the failure: never the body, headers or cookies.
    request.log.error(
      {
        err: { type: err.name, message: err.message, code: err.code, stack: err.stack },
        url: request.routeOptions.url ?? request.url,
        method: request.method,
      },
      'unexpected error',
    );
    return reply.code(500).send({ error: TEXTS.internal });
  });

  app.setNotFoundHandler((request, reply) => {
    // The web build's pages answer a browser's unknown paths (the app routes on
    // the client); `webPage` is decorated later, by the web plugin.
    const answered = app.webPage?.(request, reply);
    return answered ?? reply.code(404).send({ error: TEXTS.notFound });
  });
}
