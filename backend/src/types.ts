// Decorations shared by every route module.
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import type { Config } from './config.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
  }
  interface FastifyRequest {
    /** Set by requireSession: the signed-in account's id_usuario. */
    userId: number;
  }
}

export {};
