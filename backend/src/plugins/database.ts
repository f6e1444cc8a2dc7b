// The database the app was built over (opened, locked and migrated by
// `buildApp` before Fastify starts), its outage watch, and closing both
// with the app.
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import type { DatabaseOutage } from '../db/outage.js';
import type { Database } from '../db/schema.js';

export interface DatabaseOptions {
  db: Kysely<Database>;
  outage: DatabaseOutage;
  /** Releases the SQLite file's lock, after the database is closed. */
  release?: () => void;
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, opts) => {
    app.decorate('db', opts.db);
    opts.outage.logTo(app.log);
    app.decorate('databaseOutage', opts.outage);
    app.addHook('onClose', async () => {
      await opts.db.destroy();
      opts.release?.();
    });
  },
  { name: 'database' },
);
