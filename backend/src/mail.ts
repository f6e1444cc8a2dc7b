import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyInstance } from 'fastify';
import { hasProxyHeaders, isLoopback, isLoopbackHost } from './addresses.js';
import { TEXTS } from './errors.js';
import { text } from './records/schemas.js';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** The mail could not be handed to the transport. */
export class MailError extends Error {
  constructor(cause: unknown) {
    super('mail transport failed', { cause });
    this.name = 'MailError';
  }
}

/**
 * Builds the SMTP transport once, with the app: a hook added on the first send
 * would come after start-up, which Fastify refuses.
 */
export function installMail(app: FastifyInstance): void {
  const { mail } = app.config;
  const transport: Transporter | null = mail.transport === 'smtp' ? nodemailer.createTransport(mail.smtpUrl) : null;
  app.decorate('smtpTransport', transport);
  if (transport) app.addHook('onClose', async () => transport.close());
}

export async function sendMail(app: FastifyInstance, mail: Mail): Promise<void> {
  try {
    if (app.smtpTransport) {
      await app.smtpTransport.sendMail({ from: app.config.mail.from, to: mail.to, subject: mail.subject, text: mail.body });
    } else {
      await app.db
        .insertInto('mail_outbox')
        .values({ to_address: mail.to, subject: mail.subject, body: mail.body, created_at: Date.now() })
        .execute();
    }
  } catch (err) {
    throw new MailError(err);
  }
  // The body holds codes and tokens: only the address and subject are logged.
  app.log.info(`mail to ${mail.to}: ${mail.subject}`);
}

/**
 * Development aid: the newest mails to one address, newest first. The mails
 * hold reset tokens, so only the developer's own machine may read them: the
 * server listens on every interface for the phones on the network.
 */
export function registerOutboxRoute(app: FastifyInstance): void {
  app.get<{ Querystring: { to: string } }>(
    '/dev/outbox',
    {
      onRequest: async (request, reply) => {
        // A proxy on this machine would make everyone it forwards look local
        // (whichever header it adds), and a page of another site whose name
        // now points at 127.0.0.1 comes from the loopback too, but with its
        // own name as the Host.
        if (hasProxyHeaders(request.headers) || !isLoopback(request.socket.remoteAddress) || !isLoopbackHost(request)) {
          return reply.code(404).send({ error: TEXTS.notFound });
        }
      },
      schema: {
        querystring: {
          type: 'object',
          required: ['to'],
          properties: { to: text(254, 1) },
        },
      },
    },
    async (request) => {
      const rows = await app.db
        .selectFrom('mail_outbox')
        .select(['to_address', 'subject', 'body', 'created_at'])
        .where('to_address', '=', request.query.to.trim().toLowerCase())
        .orderBy('id', 'desc')
        .limit(20)
        .execute();
      return rows.map((r) => ({ to: r.to_address, subject: r.subject, body: r.body, created_at: new Date(r.created_at).toISOString() }));
    },
  );
}
