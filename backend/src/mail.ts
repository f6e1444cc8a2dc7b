import type { FastifyInstance } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';

import type { MailConfig } from './config.js';
import type { Db } from './records/db.js';
import { keepMail } from './records/mail-outbox.js';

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
      await keepMail(db, mail);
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
