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

/** The 400 text for a text field longer than its limit: the consultant can shorten it. */
export function tooLongFieldText(field: string, limit: number): string {
  return `O campo "${field}" aceita no máximo ${limit} caracteres.`;
}

/** The 400 text for one missing or wrong field of a request. */
export function invalidFieldText(field: string): string {
  return `Requisição inválida: campo "${field}" ausente ou inválido.`;
}
