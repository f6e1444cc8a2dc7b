// What selling without a connection costs on the web: the size of the copy
// the app keeps on the device (demo catalogue and a generated one), and what
// the service worker downloads on a first visit beyond the login page.
//   node bench/offline.mjs                 (demo and 20,000 products)
//   node bench/offline.mjs --products 5000
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chooseClient, DEMO_EMAIL, DEMO_PASSWORD, launchBrowser, logIn } from '../e2e/harness.mjs';
import { spawnServer } from '../scripts/server-process.mjs';
import { distDir, ensureWebBuild } from '../scripts/web-build.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--products');
const products = at === -1 ? 20000 : Number(args[at + 1]);
const kib = (bytes) => (bytes / 1024).toFixed(1);

const keptCopy = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = globalThis.indexedDB.open('consultoras-offline', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('kv').objectStore('kv');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () =>
            resolve({
              meta: keys.result.includes('@RNSolvarin:offlineCache')
                ? JSON.parse(values.result[keys.result.indexOf('@RNSolvarin:offlineCache')])
                : null,
              characters: values.result.reduce((sum, v) => sum + v.length, 0),
              entries: keys.result.length,
            });
        };
      }),
  );

async function withServer(env, run) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-offline-'));
  const server = await spawnServer({
    env: { DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`, WEB_DIR: distDir, LOG_LEVEL: 'warn', DEMO_PASSWORD, ...env },
    timeoutMs: 300_000,
  });
  try {
    return await run(server.url);
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A first visit to the login page: what the page fetched, and what the service worker fetched after it. */
async function firstVisit(url) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const fetched = [];
  context.on('requestfinished', async (request) => {
    const sizes = await request.sizes().catch(() => null);
    fetched.push({ url: request.url(), byWorker: Boolean(request.serviceWorker()), wire: sizes?.responseBodySize ?? 0 });
  });
  await page.goto(url);
  await page.getByText('Acesse sua conta.').waitFor({ timeout: 60_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await browser.close();
  const byPage = fetched.filter((f) => !f.byWorker);
  const byWorker = fetched.filter((f) => f.byWorker);
  const pageUrls = new Set(byPage.map((f) => f.url));
  // The browser fetches the worker's own script outside the page's requests.
  const brotli = join(distDir, 'sw.js.br');
  return {
    page: byPage.reduce((s, f) => s + f.wire, 0),
    sw: statSync(existsSync(brotli) ? brotli : join(distDir, 'sw.js')).size,
    worker: byWorker.reduce((s, f) => s + f.wire, 0),
    workerFiles: byWorker.length,
    // The worker fetches the login page's own files once more (the browser's cache answers most of them).
    again: byWorker.filter((f) => pageUrls.has(f.url)).length,
  };
}

/** Logs in, reads home, a search, a brand and a client's bag, and reads the kept copy. */
async function keptAfterUse(url) {
  const browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 1024, height: 900 } });
  await page.goto(url);
  await page.getByText('Acesse sua conta.').waitFor({ timeout: 60_000 });
  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.locator('[data-testid="product-card"]').locator('visible=true').first().waitFor({ timeout: 120_000 });
  const field = page.getByPlaceholder('Pesquisar...').locator('visible=true');
  await field.fill('perfume');
  await field.press('Enter');
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Abrir sacola' }).first().click();
  await chooseClient(page, 'Camila Ferreira Gomes');
  await page.waitForTimeout(2500);
  const copy = await keptCopy(page);
  const memory = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? null);
  await browser.close();
  return { ...copy, memory };
}

ensureWebBuild();
const visit = await withServer({}, firstVisit);
console.log('First visit to the login page (bytes as sent):');
console.log(`  the page itself, until idle:        ${kib(visit.page)} KiB`);
console.log(`  the service worker's script (brotli): ${kib(visit.sw)} KiB`);
console.log(
  `  its install downloads (${visit.workerFiles} files): ${kib(visit.worker)} KiB (${visit.again} of them the page had fetched already)`,
);

for (const [label, env] of [
  ['demo catalogue', {}],
  [`${products} products`, { SEED_PRODUCTS: String(products) }],
]) {
  const kept = await withServer(env, keptAfterUse);
  const cut = kept.meta?.cap === null ? 'whole' : `product lists cut to ${kept.meta?.cap}`;
  console.log(
    `Kept copy with the ${label}: ${kib(kept.characters)} Ki characters in ${kept.entries} entries (reads ${kib(kept.meta?.size ?? 0)} Ki, ${cut})`,
  );
  if (kept.memory) console.log(`  page's JS heap then: ${kib(kept.memory / 1024)} MiB`);
}
