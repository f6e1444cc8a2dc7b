import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyInstance } from 'fastify';
import { TEXTS } from './errors.js';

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

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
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
        // A proxy on this machine would make everyone it forwards look local.
        const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
        if (forwarded || !isLoopback(request.socket.remoteAddress)) {
          return reply.code(404).send({ error: TEXTS.notFound });
        }
      },
      schema: {
        querystring: {
          type: 'object',
          required: ['to'],
          properties: { to: { type: 'string', minLength: 1, maxLength: 254 } },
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
