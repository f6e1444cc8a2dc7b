import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DATABASE_UNAVAILABLE, RETRY_AFTER_SECONDS } from './db/outage.js';
import { TOO_MANY_ATTEMPTS } from './records/attempts.js';
import { SESSION_EXPIRED } from './plugins/session.js';

export const TEXTS = {
  badRequest: 'Requisição inválida.',
  invalidJson: 'O corpo da requisição não é um JSON válido.',
  tooLarge: 'O corpo da requisição é grande demais.',
  contentType: 'Tipo de conteúdo não suportado; envie application/json.',
  notFound: 'Recurso não encontrado.',
  internal: 'Erro interno do servidor. Tente novamente mais tarde.',
} as const;

/**
 * An error whose message is meant for the caller. Throw it from a handler
 * (`throw new HttpError(400, 'Texto')`) and the error handler answers
 * `{ error: message }` with that status.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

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

/** The 400 text for one missing or wrong field of a request. */
export function invalidFieldText(field: string): string {
  return `Requisição inválida: campo "${field}" ausente ou inválido.`;
}

function validationText(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return TEXTS.badRequest;
  const where = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const field = missing ?? where;
  return field ? invalidFieldText(field) : TEXTS.badRequest;
}

export interface ErrorHandlingOptions {
  /** May answer an unknown path itself (the web build's pages); undefined lets the JSON 404 through. */
  notFoundFallback?: () => ((request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined) | undefined;
}

export function installErrorHandling(app: FastifyInstance, opts: ErrorHandlingOptions = {}): void {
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
      { err: { type: err.name, message: err.message, code: err.code, stack: err.stack }, url: request.routeOptions.url ?? request.url, method: request.method },
      'unexpected error',
    );
    return reply.code(500).send({ error: TEXTS.internal });
  });

  app.setNotFoundHandler((request, reply) => {
    const answered = opts.notFoundFallback?.()?.(request, reply);
    return answered ?? reply.code(404).send({ error: TEXTS.notFound });
  });
}
