// Decorations shared by every route module.
import type { Kysely } from 'kysely';
import type { Transporter } from 'nodemailer';
import type { Database } from './db/schema.js';
import type { Config } from './config.js';
import type { CatalogueVersion } from './plugins/session.js';
import type { FrontDoor } from './plugins/front-door.js';
import type { PixProvider } from './payment/pix/provider.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
    /** Set when mail goes out through SMTP; otherwise it is kept in mail_outbox. */
    smtpTransport: Transporter | null;
    /** Waits `ms` (the login delays go through it). */
    pause: (ms: number) => Promise<void>;
    /** Null when the config turns it off. */
    frontDoor: FrontDoor | null;
    /** Null when no Pix receiver is configured (production without the settings). */
    pixProvider: PixProvider | null;
  }
  interface FastifyContextConfig {
    /** false: the route takes no anti-forgery token (see plugins/csrf.ts). */
    csrf?: boolean;
  }
  interface FastifyRequest {
    /** Set by requireSession: the signed-in account's id_usuario. */
    userId: number;
    /** Set by requireSession, which reads it in the same statement as the session. */
    catalogueVersion: CatalogueVersion | null;
  }
}

export {};
