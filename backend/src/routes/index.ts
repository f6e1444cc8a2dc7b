import fp from 'fastify-plugin';

import accountRoutes from './accounts.js';
import basketRoutes from './basket.js';
import catalogueRoutes from './catalogue.js';
import cepRoutes from './cep.js';
import clientRoutes from './clients.js';
import fileRoutes from './files.js';
import outboxRoutes from './outbox.js';
import paymentRoutes from './payment.js';
import pixRoutes from './pix.js';
import profileRoutes from './profile.js';
import purchaseRoutes from './purchases.js';
import storedPictureRoutes from './stored-pictures.js';

// Each module is its own encapsulated plugin, named and with what it needs;
// the protected ones add the session check to their own scope.
export const routesPlugin = fp(
  async (app) => {
    for (const routes of [
      accountRoutes,
      catalogueRoutes,
      fileRoutes,
      storedPictureRoutes,
      cepRoutes,
      clientRoutes,
      purchaseRoutes,
      basketRoutes,
      paymentRoutes,
      pixRoutes,
      profileRoutes,
    ]) {
      await app.register(routes);
    }
    if (!app.config.production) await app.register(outboxRoutes);
  },
  { name: 'routes' },
);
