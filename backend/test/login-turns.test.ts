// Wrong passwords of one e-mail and address sent at once to two server
// processes over one database: each attempt still waits for the failures
// before it, as it would on one process.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { seedDatabase } from '../src/demo/seed/index.js';
import { createClient, createTestDatabase, DEMO_EMAIL, DEMO_PASSWORD } from './helpers.js';

test('parallel wrong logins spread over two processes wait 1, 2, 4 and 8 s in turn', async () => {
  const { url, drop } = await createTestDatabase();
  const config = { ...loadConfig({}), databaseUrl: url, demoPassword: DEMO_PASSWORD };
  const pauses: number[] = [];
  const pause = async (ms: number) => {
    pauses.push(ms);
  };
  const apps: FastifyInstance[] = [];
  try {
    apps.push(
      await buildApp(config, {
        logLevel: 'silent',
        pause,
        afterMigrations: (db) => seedDatabase(db, { demoPassword: DEMO_PASSWORD, production: false }),
      }),
    );
    apps.push(await buildApp(config, { logLevel: 'silent', pause }));
    const [a, b] = await Promise.all(apps.map((app) => createClient(app)));
    for (let i = 0; i < 3; i++) assert.equal((await a!.login(DEMO_EMAIL, 'errada123')).json.status, 2);
    assert.equal(pauses.length, 0);

    const replies = await Promise.all([a, b, a, b].map((c) => c!.login(DEMO_EMAIL, 'errada123')));
    assert.deepEqual(
      replies.map((r) => r.json.status),
      [2, 2, 2, 2],
    );
    // The last one checked waited for the six failures before it; an attempt
    // that found a new failure after its wait waited again.
    assert.equal(Math.max(...pauses), 8000, pauses.join(' '));
    for (const ms of [1000, 2000, 4000]) assert.ok(pauses.includes(ms), pauses.join(' '));
    assert.equal(await apps[0]!.db.selectFrom('login_checks').select('key').executeTakeFirst(), undefined);
  } finally {
    for (const app of apps) await app.close();
    await drop();
  }
});
