// What the routes read besides the database: the settings, the wait of the
// login delays, and the Pix provider.
import fp from 'fastify-plugin';

import type { Config } from '../config.js';
import { type PixProvider, sandboxPixProvider } from '../payment/pix/provider.js';

export interface ContextOptions {
  config: Config;
  /** Waits out a login delay; tests record the delays instead. */
  pause?: (ms: number) => Promise<void>;
  /** The Pix provider; the sandbox for the configured receiver unless told (null: none). */
  pixProvider?: PixProvider | null;
}

export const contextPlugin = fp<ContextOptions>(
  async (app, opts) => {
    app.decorate('config', opts.config);
    app.decorate('pause', opts.pause ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))));
    const receiver = opts.config.pix.receiver;
    app.decorate('pixProvider', opts.pixProvider !== undefined ? opts.pixProvider : receiver ? sandboxPixProvider(receiver) : null);
  },
  { name: 'context' },
);
