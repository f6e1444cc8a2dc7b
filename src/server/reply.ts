/** The envelope of most replies of the server. */
export type ServerReply<T = unknown> = {
  status?: number;
  dados?: T | null | false | 0 | '';
  message?: string;
  [key: string]: unknown;
};

/**
 * Whether the reply carries `dados`: present and neither null, false, 0 nor an
 * empty text. An empty list is carried.
 */
export function carriesDados<T>(
  reply: ServerReply<T> | null | undefined,
): reply is ServerReply<T> & { dados: T } {
  if (!reply || typeof reply !== 'object') return false;
  const d = (reply as { dados?: unknown }).dados;
  return d !== undefined && d !== null && d !== false && d !== 0 && d !== '';
}

/** Whether a reply came with a JSON object at all. */
export function isReplyObject(reply: unknown): reply is ServerReply {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply);
}
