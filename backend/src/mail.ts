import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyInstance } from 'fastify';
import type { MailConfig } from './config.js';
import type { Db } from './records/db.js';
import { onlyThisMachine } from './plugins/local-only.js';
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
  const transport = createMailTransport(app.config.mail);
  app.decorate('smtpTransport', transport);
  if (transport) app.addHook('onClose', async () => transport.close());
}

/** The SMTP transport of the settings; null when mail goes to the outbox. */
export function createMailTransport(mail: MailConfig): Transporter | null {
  return mail.transport === 'smtp' ? nodemailer.createTransport(mail.smtpUrl) : null;
}

/**
 * Hands one mail to `transport`, or without one writes it to the outbox
 * through `db` (a transaction, when the mail belongs to one).
 */
export async function deliverMail(db: Db, transport: Transporter | null, from: string, mail: Mail): Promise<void> {
  try {
    if (transport) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.body });
    } else {
      await db
        .insertInto('mail_outbox')
        .values({ to_address: mail.to, subject: mail.subject, body: mail.body, created_at: Date.now() })
        .execute();
    }
  } catch (err) {
    throw new MailError(err);
  }
}

export async function sendMail(app: FastifyInstance, mail: Mail): Promise<void> {
  await deliverMail(app.db, app.smtpTransport, app.config.mail.from, mail);
  // The body holds codes and tokens: only the address and subject are logged.
  app.log.info(`mail to ${mail.to}: ${mail.subject}`);
}

/**
 * Development aid: the newest mails to one address, newest first. The mails
 * hold reset tokens, so only the developer's own machine may read them.
 */
export function registerOutboxRoute(app: FastifyInstance): void {
  app.get<{ Querystring: { to: string } }>(
    '/dev/outbox',
    {
      onRequest: onlyThisMachine,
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
