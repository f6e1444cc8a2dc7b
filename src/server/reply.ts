import { z } from '@/lib/schema';

// The envelope of most replies of the server: `status`, `dados`, `message`,
// and whatever else an endpoint puts beside them (`error`, `msg`, `id`).

/** The values of `dados` that mean "no payload". */
const noDados = z.union([z.null(), z.literal(false), z.literal(0), z.literal('')]);

/**
 * The schema of an enveloped reply whose `dados` is `dados` when carried. A
 * reply without a body passes as undefined: several operations tell that
 * apart from a failure.
 */
export function envelope<S extends z.ZodType>(dados: S) {
  return z
    .looseObject({
      status: z.number().optional(),
      message: z.string().nullish(),
      dados: z.union([dados, noDados]).optional(),
    })
    .optional();
}

/** An envelope whose `dados` is never read. */
export const plainReply = envelope(z.unknown());

export type ServerReply<T = unknown> = {
  status?: number;
  dados?: T | null | false | 0 | '';
  message?: string | null;
  [key: string]: unknown;
};

/**
 * Whether the reply carries `dados`: present and neither null, false, 0 nor an
 * empty text. An empty list is carried.
 */
export function carriesDados<T>(reply: ServerReply<T> | null | undefined): reply is ServerReply<T> & { dados: T } {
  if (!reply || typeof reply !== 'object') return false;
  const d = (reply as { dados?: unknown }).dados;
  return d !== undefined && d !== null && d !== false && d !== 0 && d !== '';
}

/** Whether a reply came with a JSON object at all. */
export function isReplyObject(reply: unknown): reply is ServerReply {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply);
}
