import type { FastifyInstance } from 'fastify';

// Failed attempts are counted in login_failures under a key per kind and
// subject ('email:<address>', 'ip:<address>', ...), inside a sliding window.
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
export const TOO_MANY_ATTEMPTS = 'Muitas tentativas. Aguarde alguns minutos.';

export async function countFailures(app: FastifyInstance, key: string, now = Date.now()): Promise<number> {
  const row = await app.db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('failed_at', '>', now - ATTEMPT_WINDOW_MS)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function recordFailure(app: FastifyInstance, keys: string[], now = Date.now()): Promise<void> {
  await app.db.insertInto('login_failures').values(keys.map((key) => ({ key, failed_at: now }))).execute();
  // Keeps the table small; rows outside the window never count again.
  await app.db.deleteFrom('login_failures').where('failed_at', '<=', now - ATTEMPT_WINDOW_MS).execute();
}

export async function clearFailures(app: FastifyInstance, key: string): Promise<void> {
  await app.db.deleteFrom('login_failures').where('key', '=', key).execute();
}
