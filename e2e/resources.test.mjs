// The consultant's resources: the sales goal and the policy documents in the
// in-app PDF viewer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { logIn, newPage, useServerAndBrowser } from './harness.mjs';

/**
 * Each read of ctx.browser and ctx.server sits inside a function that a test runs, so loading this
 * module touches neither.
 */
const ctx = useServerAndBrowser();

const OTHER_EMAIL = 'outra@exemplo.com.br';

/** Records the page's policy violations from its first script on. */
async function recordViolations(page) {
  // An init script runs again in every document the page loads, ahead of that document's own
  // scripts, so the array starts empty after a goto or a reload. A count taken before a navigation
  // therefore can't be compared with entries read after it.
  await page.addInitScript(() => {
    globalThis.__violations = [];
    globalThis.document.addEventListener('securitypolicyviolation', (e) =>
      globalThis.__violations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}`),
    );
  });
  // count() gives a position to pass to since(): with 2 violations recorded, since(2) later
  // returns the third and whatever followed it, and an empty array if nothing did.
  return {
    count: () => page.evaluate(() => globalThis.__violations.length),
    // The inner function runs in the page and can't see n, so n travels as evaluate's argument.
    since: (n) => page.evaluate((from) => globalThis.__violations.slice(from), n),
  };
}

async function signedIn(email) {
  // The policy tests rewrite the page's reply, which the app's service worker would answer instead.
  const opened = await newPage(ctx.browser, { width: 1024, height: 900, serviceWorkers: 'block' });
  // This has to come before goto, since an init script doesn't reach a document that is already
  // loaded.
  const violations = await recordViolations(opened.page);
  await opened.page.goto(ctx.server.url);
  await opened.page.getByText('Acesse sua conta.').waitFor();
  // Without an email this passes undefined, which lets a default parameter apply just as leaving
  // the argument out would.
  await logIn(opened.page, email);
  await opened.page.getByRole('button', { name: 'Abrir sacola' }).first().waitFor();
  return { ...opened, violations };
}

/**
 * A string name matches any part of a button's name unless exact is set, so a longer label
 * containing "Metas" would match as well.
 */
const drawerItem = (page, name) => page.getByRole('button', { name, exact: true });

test('shows the goal of a consultant who has one, again after another screen, and on "Atualizar"', async () => {
  const { page, errors } = await signedIn();
  // A function rather than one promise, because a waitForResponse promise settles once and three
  // separate replies are awaited below.
  const goalReply = () => page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/metas/getByCpf/'));
  const status = page.getByText('Será que consegue bater essa meta?');

  // The wait is armed before the click, otherwise a quick reply could arrive before anyone listens
  // and the await would time out.
  let reply = goalReply();
  await drawerItem(page, 'Metas').click();
  await reply;
  await status.waitFor();
  // inputValue reads the field as it stands and doesn't wait for a later value, so the reply and
  // the status text are awaited first.
  assert.equal(await page.getByLabel('Meta:').inputValue(), '5000,00');
  assert.equal(await page.getByLabel('Valor alcançado:').inputValue(), '3250,40');
  assert.match(await page.getByLabel('Prêmio:').inputValue(), /^Kit de perfumes importados/);
  assert.match(await page.getByLabel('Período:').inputValue(), /^De \d{2}\/\d{2}\/\d{4} a \d{2}\/\d{2}\/\d{4}$/);

  await drawerItem(page, 'Home').click();
  // The second visit has to ask the server again: a screen that showed its earlier answer without
  // a request would leave this wait to time out.
  reply = goalReply();
  await drawerItem(page, 'Metas').click();
  await reply;
  await status.waitFor();

  // The status text can already be on screen here, so the awaited reply is what shows that the
  // button fetched anything.
  reply = goalReply();
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await reply;
  await status.waitFor();
  assert.deepEqual(errors, []);
});

test('tells a consultant without a goal that none is defined', async () => {
  const { page } = await signedIn(OTHER_EMAIL);
  await drawerItem(page, 'Metas').click();
  await page.getByText('Nenhuma meta definida ainda.').waitFor();
  assert.equal(await page.getByLabel('Meta:').inputValue(), '0,00');
});

test('opens a policy document, waits for it, closes it, and opens another', async () => {
  const { page, errors, violations } = await signedIn();
  // Under the server's own policy, only what the documents add counts here.
  const before = await violations.count();
  await drawerItem(page, 'Documentos').click();

  const entry = (title) => page.getByRole('button', { name: title, exact: true });
  for (const title of ['Política de Devolução', 'Política de Entrega', 'Política de Privacidade']) {
    await entry(title).waitFor();
  }

  const close = page.getByRole('button', { name: 'Fechar documento' });
  // Locators are looked up on each use, so this one and close serve both documents opened below.
  const firstPage = page.getByRole('img', { name: /^Página 1 de \d+$/ });

  await entry('Termos e condições de compra').click();
  await close.waitFor();
  await firstPage.waitFor();
  // Something was drawn on the first page, not a blank canvas.
  const inked = await firstPage.evaluate((canvas) => {
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) return true;
    return false;
  });
  assert.ok(inked, 'the first page has dark pixels');

  await close.click();
  await entry('Política de Entrega').click();
  // The second document runs on the same worker; its close button waits for it too.
  await firstPage.waitFor();
  await close.waitFor();
  await close.click();
  await entry('Termos e condições de compra').waitFor();

  assert.deepEqual(errors, []);
  assert.deepEqual(await violations.since(before), []);
});

test('pdf.js and its worker are fetched only when a document is first opened', async () => {
  const { page } = await newPage(ctx.browser, { width: 1024, height: 900 });
  const scripts = [];
  // Listening starts before goto so that the scripts of the start-up are recorded too.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path);
  });
  // The hyphen right after "pdf" keeps the two patterns apart: /pdf-3fa9.js matches this one,
  // /pdf.worker-3fa9.js only the next.
  const isPdfJs = (path) => /\/pdf-[0-9a-f]+\.js$/.test(path);
  const isWorker = (path) => /\/pdf\.worker-[0-9a-f]+\.js$/.test(path);

  await page.goto(ctx.server.url);
  await logIn(page);
  await drawerItem(page, 'Documentos').click();
  // The list has to be on screen before the scripts are checked, so that whatever showing it loads
  // has been requested by then.
  await page.getByRole('button', { name: 'Política de Privacidade', exact: true }).waitFor();
  assert.deepEqual(
    scripts.filter((path) => isPdfJs(path) || isWorker(path)),
    [],
  );

  await page.getByRole('button', { name: 'Política de Privacidade', exact: true }).click();
  await page.getByRole('button', { name: 'Fechar documento' }).waitFor();
  assert.equal(scripts.filter(isPdfJs).length, 1, `scripts: ${scripts}`);
  assert.equal(scripts.filter(isWorker).length, 1, `scripts: ${scripts}`);
});

test('a document that cannot be fetched says so, never shows the close button, and can be tried again', async () => {
  const { page } = await signedIn();
  // The route handler reads this flag at each request, so flipping it changes the answer without
  // registering another route.
  let refuse = true;
  await page.route('**/tmp/politica_devolucao.pdf', (route) =>
    refuse ? route.fulfill({ status: 404, body: 'not found' }) : route.continue(),
  );
  await drawerItem(page, 'Documentos').click();
  await page.getByRole('button', { name: 'Política de Devolução', exact: true }).click();
  await page.getByText('Não foi possível abrir o documento.').waitFor();
  // count() doesn't wait, so it means something only after the failure message has appeared.
  assert.equal(await page.getByRole('button', { name: 'Fechar documento' }).count(), 0);

  // The flag must change before the click, or the retry would get the 404 again.
  refuse = false;
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await page.getByRole('button', { name: 'Fechar documento' }).waitFor();
});

// The policy the server's pages are meant to run under: nothing but the own
// origin for scripts and workers, no eval.
const STRICT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
].join('; ');

/** Serves the app's page again with `policy` added to what the server sends. */
async function underPolicy(page, policy) {
  // The pattern is the root address alone, so scripts, documents and data requests pass by this
  // handler.
  await page.route(ctx.server.url + '/', async (route) => {
    // The real reply is fetched so that its status, body and other headers are kept and just the
    // policy header is replaced.
    const response = await route.fetch();
    const sent = response.headers()['content-security-policy'];
    // Two policies in one header field both apply, as two headers would.
    const both = sent ? `${sent}, ${policy}` : policy;
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': both } });
  });
  // The policy takes effect with this new load. Callers have signed in beforehand, and the wait
  // below expects the session to survive the navigation, as it looks for the bag button and not
  // for the login.
  await page.goto(ctx.server.url);
  await page.getByRole('button', { name: 'Abrir sacola' }).first().waitFor();
}

test('the viewer draws a document under a strict policy without a violation', async () => {
  const { page, violations } = await signedIn();
  await underPolicy(page, STRICT_POLICY);
  // Only what opening a document adds counts here.
  const before = await violations.count();
  await drawerItem(page, 'Documentos').click();
  await page.getByRole('button', { name: 'Termos e condições de compra', exact: true }).click();
  await page.getByRole('button', { name: 'Fechar documento' }).waitFor();
  await page.getByRole('img', { name: /^Página 1 de \d+$/ }).waitFor();
  assert.deepEqual(await violations.since(before), []);
});

test('a worker the page may not start ends in the message, not an endless spinner', async () => {
  const { page } = await signedIn();
  // With this single directive added, scripts, images and connections stay under the server's own
  // rules, so the worker alone is newly refused.
  await underPolicy(page, "worker-src 'none'");
  await drawerItem(page, 'Documentos').click();
  await page.getByRole('button', { name: 'Política de Entrega', exact: true }).click();
  // If the viewer kept spinning, this wait would time out and fail the test.
  await page.getByText('Não foi possível abrir o documento.').waitFor();
});
