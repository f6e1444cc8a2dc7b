// Sign-in, a reload that keeps the session, sign-out; the refusal alerts.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { logIn, newPage, useServerAndBrowser } from './harness.mjs';

const ctx = useServerAndBrowser();

test('the loading screen stands until the anti-forgery token has been asked for', async () => {
  const { page, context } = await newPage(ctx.browser);
  let release;
  // A promise runs its executor at once, so release is already set when the handler or the test
  // body needs it.
  const gate = new Promise((resolve) => (release = resolve));
  // The handler holds the token request open until release() is called. It is registered before
  // goto, since the request belongs to the start-up.
  await context.route('**/csrf-token', async (route) => {
    await gate;
    await route.continue();
  });
  await page.goto(ctx.server.url);
  await page.getByRole('progressbar').waitFor();
  // count() doesn't wait, so the progress bar is awaited first to be sure the app has drawn
  // something.
  assert.equal(await page.getByText('Acesse sua conta.').count(), 0);
  release();
  await page.getByText('Acesse sua conta.').waitFor();
});

test('logs in, stays signed in across a reload, signs out', async () => {
  const { page, errors } = await newPage(ctx.browser);
  await page.goto(ctx.server.url);
  await page.getByText('Acesse sua conta.').waitFor();

  await logIn(page);
  // First and last name of the seeded consultant, once its record has arrived.
  await page
    .getByText(/^Olá, \S+ \S+!$/)
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Abrir sacola' }).waitFor();

  await page.reload();
  await page
    .getByText(/^Olá, \S+ \S+!$/)
    .first()
    .waitFor();
  // Checked after the greeting is back, when the reloaded page has settled on a signed-in screen.
  assert.equal(await page.getByText('Acesse sua conta.').count(), 0);

  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByText('Acesse sua conta.').waitFor();
  // The second reload shows that signing out ended the session and didn't merely switch the
  // screen.
  await page.reload();
  await page.getByText('Acesse sua conta.').waitFor();
  assert.deepEqual(errors, []);
});

test('a wrong password and a deactivated account are refused with an alert', async () => {
  const { page } = await newPage(ctx.browser);
  await page.goto(ctx.server.url);
  await page.getByText('Acesse sua conta.').waitFor();

  for (const [email, password, text] of [
    ['demo@exemplo.com.br', 'errada123', 'Senha incorreta!'],
    ['ninguem@exemplo.com.br', 'qualquer', 'Email incorreto!'],
    ['inativa@exemplo.com.br', 'demo12345', 'Conta desativada!'],
  ]) {
    await logIn(page, email, password);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    // The \s+ spans whatever line breaks separate the alert's title from its text; the backslash
    // is doubled because this is a template string.
    assert.match(await dialog.innerText(), new RegExp(`Erro!\\s+${text}`));
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The alert must be gone before the next round, or the next lookup could find this one and
    // read the wrong text.
    await dialog.waitFor({ state: 'detached' });
  }
  assert.equal(await page.getByText('Acesse sua conta.').count(), 1);
});

test('a server that cannot be reached shows the unavailable alert', async () => {
  const { page, context } = await newPage(ctx.browser);
  await page.goto(ctx.server.url);
  await page.getByText('Acesse sua conta.').waitFor();
  // Added once the login is showing, so the start-up runs normally and just the login request
  // fails, as a network error and not as an HTTP reply.
  await context.route('**/usuarios/auth', (route) => route.abort('connectionrefused'));
  await logIn(page);
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /Servidor indisponível!\s+Por favor, tente novamente mais tarde\./);
});

test('a start-up without the anti-forgery token still logs in: the refused login fetches one and goes again', async () => {
  const { page, context, errors } = await newPage(ctx.browser);
  let tokenRequests = 0;
  await context.route('**/csrf-token', async (route) => {
    // Counted before any await, so the first request is told apart even if another comes in while
    // it is being handled.
    tokenRequests++;
    if (tokenRequests === 1) await route.abort('connectionrefused');
    else await route.continue();
  });
  await page.goto(ctx.server.url);
  await page.getByText('Acesse sua conta.').waitFor();
  await logIn(page);
  await page
    .getByText(/^Olá, \S+ \S+!$/)
    .first()
    .waitFor();
  // One request from the start-up, which was aborted, and one after the refused login. A further
  // retry would make it 3 and fail here.
  assert.equal(tokenRequests, 2);
  assert.deepEqual(errors, []);
});
