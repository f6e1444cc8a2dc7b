// Development aid: the newest mails to one address, newest first. The mails
// hold reset tokens, so only the developer's own machine may read them; the
// route exists only outside production.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import fp from 'fastify-plugin';

import { onlyThisMachine } from '../plugins/local-only.js';
import { newestMails } from '../records/mail-outbox.js';
import { object, replies, text } from '../records/schemas.js';

const string = { type: 'string' } as const;
const mailSchema = object({ to: string, subject: string, body: string, created_at: string }, ['to', 'subject', 'body', 'created_at']);

const outboxRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/dev/outbox',
    {
      onRequest: onlyThisMachine,
      schema: { querystring: object({ to: text(254, 1) }, ['to']), response: replies({ 200: { type: 'array', items: mailSchema } }) },
    },
    async (request) => {
      const rows = await newestMails(app.db, request.query.to.trim().toLowerCase(), 20);
      return rows.map((r) => ({ to: r.to_address, subject: r.subject, body: r.body, created_at: new Date(r.created_at).toISOString() }));
    },
  );
};

export default fp(outboxRoutes, { name: 'outbox-routes', dependencies: ['database'], encapsulate: true });
