// Time from navigation to the first product card on the home screen, and the
// JavaScript heap once the home screen has loaded, in headless Chromium with
// the hand-made catalogue and a generated one. Prints medians of the runs.
//   node bench/home-render.mjs                 (5 runs, 20,000 generated products)
//   node bench/home-render.mjs --runs 3 --products 5000
import { launchBrowser, logIn, startServer } from '../e2e/harness.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const runs = arg('runs', 5);
const generated = arg('products', 20_000);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(label, env) {
  const server = await startServer(env);
  const browser = await launchBrowser();
  const results = [];
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'pt-BR' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('Acesse sua conta.').waitFor();
    await logIn(page);
    await page.locator('[data-testid="product-card"]').first().waitFor({ timeout: 120_000 });
    const cdp = await context.newCDPSession(page);

    for (let run = 0; run < runs; run += 1) {
      let catalogueBytes = 0;
      let catalogueDone = 0;
      let lastDone = 0;
      const onFinished = async (request) => {
        // The third request of the load; the cards can only follow it.
        if (/\/categorias\/getAll$/.test(request.url())) lastDone = performance.now();
        if (!/\/produtos\/getAll$/.test(request.url())) return;
        catalogueDone = performance.now();
        const response = await request.response();
        catalogueBytes = Number((await response?.headerValue('content-length')) ?? 0) || (await response?.body())?.length || 0;
      };
      page.on('requestfinished', onFinished);
      // The stored session brings the home screen back on a reload.
      const began = performance.now();
      await page.reload();
      await page.locator('[data-testid="product-card"]').first().waitFor({ state: 'visible', timeout: 120_000 });
      const firstCard = performance.now() - began;
      page.off('requestfinished', onFinished);
      const cardsInPage = await page.locator('[data-testid="product-card"]').count();
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      // A keyword search replaces row A; the page must answer it as quickly with the big catalogue.
      const field = page.getByPlaceholder('Pesquisar...');
      await field.fill('perfumes');
      const searched = performance.now();
      await field.press('Enter');
      await page
        .getByRole('progressbar')
        .first()
        .waitFor({ state: 'attached', timeout: 2_000 })
        .catch(() => {});
      await page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: 60_000 });
      const search = performance.now() - searched;
      results.push({
        firstCard,
        catalogueReply: catalogueDone - began,
        renderAfterReplies: began + firstCard - lastDone,
        heapMiB: usedSize / 2 ** 20,
        cardsInPage,
        search,
        catalogueKiB: catalogueBytes / 1024,
      });
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const m = (key) => median(results.map((r) => r[key]));
  return {
    catalogue: label,
    'first card (ms)': Math.round(m('firstCard')),
    'getAll received (ms)': Math.round(m('catalogueReply')),
    'last reply → first card (ms)': Math.round(m('renderAfterReplies')),
    'heap after load (MiB)': Number(m('heapMiB').toFixed(1)),
    'cards in the page': m('cardsInPage'),
    'search "perfumes" (ms)': Math.round(m('search')),
    'getAll reply (KiB)': Math.round(m('catalogueKiB')),
  };
}

const rows = [];
rows.push(await measure('hand-made', {}));
rows.push(await measure(`${generated.toLocaleString('en')} generated`, { SEED_PRODUCTS: String(generated) }));
console.log(`Home screen, headless Chromium, median of ${runs} reloads each`);
console.table(rows);
