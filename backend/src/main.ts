/*
 * Starts the server: loads the settings, builds the app with the demo seeding as a callback,
 * installs the signal handlers, listens and then prints where it can be reached. A failure on the
 * way ends the process with code 1.
 */
import type { AddressInfo } from 'node:net';

import { buildApp } from './app.js';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from './config.js';
import { DEMO_EMAIL } from './demo/seed/accounts.js';
import { seedDatabase } from './demo/seed/index.js';
import { hasWebBuild } from './plugins/web.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config, {
    webDir: config.webDir,
    logLevel: process.env.LOG_LEVEL || 'info',
    // Passed on every start; seedDatabase itself returns early in production or when an account
    // exists.
    afterMigrations: (db) =>
      seedDatabase(db, {
        demoPassword: config.demoPassword,
        productCount: config.seedProducts,
        production: config.production,
      }),
  });

  // Shared by both signals, so a SIGINT during a SIGTERM shutdown does not close the app twice.
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    try {
      await app.close();
      process.exit(0);
    } catch (err) {
      console.error('shutdown failed:', err instanceof Error ? err.message : err);
      process.exit(1);
    }
  };
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  process.once('SIGINT', () => void shutdown('SIGINT'));

  // Fastify's own line would also read "Server listening at ..."; callers
  // parse ours, so its wording is changed.
  await app.listen({ port: config.port, host: config.host, listenTextResolver: (address) => `listening on ${address}` });
  // Read from the bound socket, so a configured port 0 prints the port actually given.
  const { port } = app.server.address() as AddressInfo;
  console.log(`Server listening at http://localhost:${port}`);
  if (!config.production) {
    // A password set by the operator is replaced with a hint and stays out of the output.
    const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? config.demoPassword : '(senha de DEMO_PASSWORD)';
    // eslint-disable-next-line no-restricted-syntax -- only the built-in demo password, which the README prints too, is shown
    console.log(`Demo: ${DEMO_EMAIL} / ${password}`);
  }
  if (!hasWebBuild(config.webDir)) {
    console.log(`No web build in ${config.webDir}: run \`npm run build:web\` to serve the app from this server.`);
  }
}

main().catch((err: unknown) => {
  console.error('server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
