// Decorations shared by every route module, and the plugin that makes each.
import type { FastifyReply, HookHandlerDoneFunction } from 'fastify';
import type { Kysely } from 'kysely';
import type { Transporter } from 'nodemailer';

import type { Config } from './config.js';
import type { DatabaseOutage } from './db/outage.js';
import type { Database } from './db/schema.js';
import type { PixProvider } from './payment/pix/provider.js';
import type { HtmlFallback } from './plugins/web.js';

declare module 'fastify' {
  interface FastifyInstance {
    // plugins/database.ts
    db: Kysely<Database>;
    /** Whether the database is unavailable now; logs the start and end of an outage. */
    databaseOutage: DatabaseOutage;
    // plugins/context.ts
    config: Config;
    /** Waits `ms` (the login delays go through it). */
    pause: (ms: number) => Promise<void>;
    /** Null when no Pix receiver is configured (production without the settings). */
    pixProvider: PixProvider | null;
    // plugins/mail.ts
    /** Set when mail goes out through SMTP; otherwise it is kept in mail_outbox. */
    smtpTransport: Transporter | null;
    // plugins/session.ts
    /** The preHandler of protected routes: 401 without a live session, else sets request.userId. */
    requireSession: (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
    // plugins/web.ts
    /** Answers a browser's page request of an unknown path with the web build's index.html; null without a build. */
    webPage: HtmlFallback | null;
  }
  interface FastifyContextConfig {
    /** false: the route takes no anti-forgery token (see plugins/csrf.ts). */
    csrf?: boolean;
  }
  interface FastifyRequest {
    /** Set by requireSession: the signed-in account's id_usuario. */
    userId: number;
  }
}

export {};
