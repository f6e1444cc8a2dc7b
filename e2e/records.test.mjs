// The app's record schemas against the real server: every reply a screen
// reads must fit them, or the app would refuse it as bad data.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { httpSession, spawnServer } from '../scripts/server-process.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD } from './harness.mjs';

// The schemas are the app's own TypeScript.
const { z } = await tsImport('../src/lib/schema.ts', import.meta.url);
/**
 * Loaded through tsx because these modules are TypeScript; the second argument is the base that
 * the relative paths resolve against.
 */
const records = await tsImport('../src/server/records.ts', import.meta.url);
const { envelope } = await tsImport('../src/server/reply.ts', import.meta.url);

/**
 * Filled in by the before hook and shared with the test; server and dir stay undefined if the
 * setup fails early, which the after hook allows for.
 */
let server;
let dir;
let session;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'records-'));
  // The database lives in the temporary directory, and DEMO_PASSWORD is the same constant the test
  // later logs in with.
  server = await spawnServer({
    env: { DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`, DEMO_PASSWORD, NODE_ENV: 'test' },
  });
  session = httpSession(server.url);
});
// The server stops first, since its database file is in the directory being removed.
after(async () => {
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Parses the reply's text against the schema and returns the parsed data, so later requests can
 * take their ids from it. A blank body becomes undefined, which only a schema accepting undefined
 * lets through; text that is not JSON throws before the assertion. A mismatch reports at most the
 * first three issues, after the label in `what`.
 */
function fits(schema, reply, what) {
  const parsed = schema.safeParse(reply.text.trim() ? JSON.parse(reply.text) : undefined);
  assert.ok(parsed.success, `${what}: ${JSON.stringify(parsed.error?.issues.slice(0, 3))}`);
  return parsed.data;
}

// The order matters: the login comes first, and later paths are built from ids, a brand and a cpf
// found in earlier replies.
test('every record the screens read fits its schema', async () => {
  const products = envelope(z.array(records.productSchema));
  const categories = z.array(records.categorySchema);

  const login = fits(envelope(records.userSchema), await session.login(DEMO_EMAIL, DEMO_PASSWORD), 'login');
  const user = login.dados;
  const consultant = fits(
    envelope(records.consultantSchema),
    await session.get(`/consultores/getByUserId/${user.id_usuario}`),
    'consultant',
  ).dados;
  fits(records.bannerSchema, await session.get('/banners/getBanners'), 'banners');
  const all = fits(products, await session.get('/produtos/getAll'), 'catalogue').dados;
  fits(products, await session.get('/produtos/getByCategory/Feminino'), 'feminine');
  fits(products, await session.get('/produtos/getAll/perfume'), 'search');
  const top = fits(categories, await session.get('/categorias/getAll'), 'categories');
  // One array deeper than the other product lists: the reply is a list of product lists.
  fits(
    z.array(z.array(records.productSchema)),
    await session.get(`/categorias/getProductsChildren?categoria=${top[0].id_bling}`),
    'children',
  );
  fits(categories, await session.get(`/categorias/getSubcategoriasBy?categoria=${top[0].id_bling}`), 'subcategories');
  const brands = fits(envelope(records.brandListSchema), await session.get('/produtos/getAllBrands'), 'brands').dados;
  // Encoded because a brand name may hold spaces or a slash, which would change the path.
  fits(products, await session.get(`/produtos/getByBrand/${encodeURIComponent(brands[0])}`), 'brand');
  fits(products, await session.get('/produtos/getByFilter/0/1'), 'filter');
  fits(envelope(records.productSchema), await session.get(`/produtos/getByPk/${all[0].Codigo}`), 'product');
  fits(envelope(records.goalSchema), await session.get(`/metas/getByCpf/${encodeURIComponent(consultant.cpf)}`), 'goal');

  const clients = fits(
    envelope(z.array(records.clientSchema)),
    await session.get(`/clientes/getByConsultantId/${user.id_usuario}`),
    'clients',
  ).dados;
  // Fails with a clear message here; an empty list would otherwise surface as a TypeError on
  // client.id_pessoa.
  assert.ok(clients.length > 0, 'the demo consultant has clients');
  const client = clients[0];
  fits(envelope(records.personSchema), await session.get(`/pessoas/getByPk/${client.id_pessoa}`), 'person');
  fits(envelope(records.clientSchema), await session.get(`/clientes/getByPk/${client.id}`), 'client');
  // Read before the create below, so the schema also has to fit what this route answers at that
  // point.
  fits(envelope(records.purchaseSchema), await session.get(`/compras/getByClient/${client.id}`), 'open purchase');
  fits(
    envelope(records.purchaseSchema),
    await session.post('/compras/createPurchase', { id_cliente: client.id, cpf_consultor: consultant.cpf }),
    'new purchase',
  );
  const purchases = fits(
    envelope(z.array(records.purchaseSchema)),
    await session.get(`/compras/getAllByClient/${client.id}`),
    'purchases',
  ).dados;
  // An empty list of purchases would leave the line schema unchecked, as the loop would not run.
  for (const purchase of purchases) {
    fits(envelope(z.array(records.basketItemSchema)), await session.get(`/cestas/getByPurchase/${purchase.id}`), `lines of ${purchase.id}`);
  }
});
