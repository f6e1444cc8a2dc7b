import fp from 'fastify-plugin';
import accountRoutes from './accounts.js';
import catalogueRoutes from './catalogue.js';
import fileRoutes from './files.js';
import storedPictureRoutes from './stored-pictures.js';
import cepRoutes from './cep.js';
import clientRoutes from './clients.js';
import purchaseRoutes from './purchases.js';
import basketRoutes from './basket.js';
import paymentRoutes from './payment.js';
import pixRoutes from './pix.js';
import profileRoutes from './profile.js';
import outboxRoutes from './outbox.js';

// Each module is its own encapsulated plugin, named and with what it needs;
// the protected ones add the session check to their own scope.
export const routesPlugin = fp(async (app) => {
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
}, { name: 'routes' });
