// The SMTP transport, built once with the app: a hook added on the first send
// would come after start-up, which Fastify refuses.
import fp from 'fastify-plugin';

import { createMailTransport } from '../mail.js';

export const mailPlugin = fp(
  async (app) => {
    const transport = createMailTransport(app.config.mail);
    app.decorate('smtpTransport', transport);
    if (transport) app.addHook('onClose', async () => transport.close());
  },
  { name: 'mail', dependencies: ['context'] },
);
