// The mails kept instead of sent (MAIL_TRANSPORT=outbox).
import type { Db } from './db.js';

/** Writes one mail; `db` is a transaction when the mail belongs to one. */
export async function keepMail(db: Db, mail: { to: string; subject: string; body: string }, now = Date.now()): Promise<void> {
  await db.insertInto('mail_outbox').values({ to_address: mail.to, subject: mail.subject, body: mail.body, created_at: now }).execute();
}

/** The newest `limit` mails to `address` (lower-cased), newest first. */
export function newestMails(db: Db, address: string, limit: number) {
  return db
    .selectFrom('mail_outbox')
    .select(['to_address', 'subject', 'body', 'created_at'])
    .where('to_address', '=', address)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
