// Shared pieces of the end-to-end tests: the real server on a fresh database
// and a free port, serving the web build, and headless Chromium.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

import { spawnServer } from '../scripts/server-process.mjs';
import { distDir, ensureWebBuild } from '../scripts/web-build.mjs';
import { findChromium } from './chromium.mjs';

export const DEMO_EMAIL = 'demo@exemplo.com.br';
export const DEMO_PASSWORD = 'demo12345';

export async function startServer(env = {}) {
  ensureWebBuild({ quiet: true });
  const dir = mkdtempSync(join(tmpdir(), 'e2e-'));
  const databaseUrl = `sqlite:${join(dir, 'e2e.sqlite')}`;
  const start = () =>
    spawnServer({
      env: {
        DATABASE_URL: databaseUrl,
        WEB_DIR: distDir,
        DEMO_PASSWORD,
        NODE_ENV: 'test',
        ...env,
      },
    });
  let server = await start();
  // The home screen rewrites "3354" to "3376" in banner addresses, so on a
  // port holding that text every banner points at a closed port.
  while (new URL(server.url).port.includes('3354')) {
    await server.stop();
    server = await start();
  }
  return {
    url: server.url,
    /** The server's database, for a test that changes what the distributor would. */
    databaseUrl,
    databaseFile: join(dir, 'e2e.sqlite'),
    output: server.output,
    async stop() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (or CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A page in a context of its own. The app's service worker answers the
 * page's requests for its files, which `page.route` then no longer sees: it
 * is blocked unless a test asks for it (`serviceWorkers: 'allow'`).
 */
export async function newPage(browser, { width = 1024, height = 800, serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({ viewport: { width, height }, locale: 'pt-BR', serviceWorkers });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // A content security policy violation is a fault of the page, not noise.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text());
  });
  return { context, page, errors };
}

/** Newest mail to an address from the server's development outbox. */
export async function latestMail(serverUrl, to) {
  const res = await fetch(`${serverUrl}/dev/outbox?to=${encodeURIComponent(to)}`);
  if (!res.ok) throw new Error(`outbox answered ${res.status}`);
  const mails = await res.json();
  return mails[0] ?? null;
}

export async function logIn(page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Seu e-mail').fill(email);
  await page.getByPlaceholder('Sua senha').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** A new page of the app, logged in as the demo consultant and on the home screen. */
export async function openSignedIn(browser, serverUrl, { width = 1024, height = 900, serviceWorkers } = {}) {
  const { page, errors } = await newPage(browser, { width, height, serviceWorkers });
  await page.goto(serverUrl);
  await page.getByText('Acesse sua conta.').waitFor();
  await logIn(page);
  await page.getByRole('button', { name: 'Abrir sacola' }).first().waitFor();
  return { page, errors };
}

/** Chooses `name` in the client chooser of the bag or the history, and waits for her line. */
export async function chooseClient(page, name) {
  const shown = (locator) => locator.locator('visible=true');
  await shown(page.getByText('Selecione um cliente antes de continuar')).waitFor();
  await shown(page.getByLabel('Cliente', { exact: true })).selectOption(name);
  await shown(page.getByRole('button', { name: 'Confirmar Cliente', exact: true })).click();
  await shown(page.getByText(name, { exact: true })).waitFor();
}

/** One server and one browser for a test file; read them from the returned object. */
export function useServerAndBrowser(env) {
  const ctx = { server: null, browser: null };
  before(async () => {
    ctx.server = await startServer(env);
    ctx.browser = await launchBrowser();
  });
  after(async () => {
    await ctx.browser?.close();
    await ctx.server?.stop();
  });
  return ctx;
}

/** Only the elements shown: kept screens stay in the page, hidden. */
export const visible = (locator) => locator.locator('visible=true');

/** Answers the alert that shows, checks its title (and body when given), and returns its text. */
export async function answerAlert(page, title, body, buttonText = 'OK') {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15_000 });
  const shown = await dialog.innerText();
  assert.match(shown, new RegExp(`^${title}`), shown);
  if (body) assert.match(shown, body);
  await dialog.getByRole('button', { name: buttonText, exact: true }).click();
  // Gone, or followed by the next alert.
  await page.getByRole('alertdialog').filter({ hasText: shown }).waitFor({ state: 'detached' });
  return shown;
}

/** A footer's total ("R$ 12,34") as a number. */
export async function footerTotal(page, testId = 'basket-total') {
  const text = await visible(page.getByTestId(testId)).innerText();
  return Number(text.replace('R$ ', '').replace(',', '.'));
}
