// Decorations shared by every route module.
import type { Kysely } from 'kysely';
import type { Transporter } from 'nodemailer';
import type { Database } from './db/schema.js';
import type { Config } from './config.js';
import type { CatalogueVersion } from './plugins/session.js';
import type { DatabaseOutage } from './db/outage.js';
import type { ProxyNotice } from './plugins/proxy-notice.js';
import type { PixProvider } from './payment/pix/provider.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
    /** Set when mail goes out through SMTP; otherwise it is kept in mail_outbox. */
    smtpTransport: Transporter | null;
    /** Waits `ms` (the login delays go through it). */
    pause: (ms: number) => Promise<void>;
    /** Whether the database is unavailable now; logs the start and end of an outage. */
    databaseOutage: DatabaseOutage;
    /** Warns of forwarded headers from a proxy that TRUST_PROXY does not name; null when one is trusted. */
    proxyNotice: ProxyNotice | null;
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
