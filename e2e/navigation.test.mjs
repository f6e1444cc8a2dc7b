// Drawer by window width, the tab bar, sign-out from the drawer, and the
// whole password recovery through the server's mail outbox.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_EMAIL, latestMail, logIn, newPage, openSignedIn, useServerAndBrowser } from './harness.mjs';

const ctx = useServerAndBrowser();

const drawerText = 'Veja nossas redes sociais:';

const signedIn = (width) => openSignedIn(ctx.browser, ctx.server.url, { width });

test('the drawer is permanent at 768 and slides at 767, following a resize', async () => {
  const { page } = await signedIn(768);
  const social = page.getByText(drawerText);
  await social.waitFor();
  assert.ok(await social.isVisible());

  await page.setViewportSize({ width: 767, height: 900 });
  await social.waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await social.waitFor({ state: 'visible' });

  await page.setViewportSize({ width: 1100, height: 900 });
  await social.waitFor({ state: 'visible' });
});

test('the tab bar moves between routes and marks the active item', async () => {
  const { page, errors } = await signedIn(767);
  const tab = (name) => page.getByRole('button', { name, exact: true });

  const home = tab('Início');
  assert.equal(await home.getAttribute('aria-selected'), 'true');

  await tab('Clientes').click();
  assert.equal(await tab('Clientes').getAttribute('aria-selected'), 'true');
  assert.equal(await home.getAttribute('aria-selected'), 'false');

  await tab('Categorias').click();
  assert.equal(await tab('Categorias').getAttribute('aria-selected'), 'true');

  await tab('Perfil').click();
  assert.equal(await tab('Perfil').getAttribute('aria-selected'), 'true');

  await home.click();
  assert.equal(await home.getAttribute('aria-selected'), 'true');
  assert.deepEqual(errors, []);
});

test('signs out from the drawer', async () => {
  const { page } = await signedIn(1024);
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByText('Acesse sua conta.').waitFor();
});

test('recovers the password with the e-mailed token and logs in with the new one', async () => {
  const { page } = await newPage(ctx.browser);
  await page.goto(ctx.server.url);
  await page.getByText('Clique Aqui').click();

  await page.getByPlaceholder('E-mail').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
  await page.getByText('Enviado!').waitFor();
  await page.getByRole('button', { name: 'Ok, Continuar' }).click();

  const mail = await latestMail(ctx.server.url, DEMO_EMAIL);
  const token = /Token:\s*(\S+)/.exec(mail.body)?.[1];
  assert.ok(token, 'the mail carries a token');

  const newPassword = 'novaSenha2026';
  await page.getByPlaceholder('Token').fill(token);
  await page.getByPlaceholder('Senha', { exact: true }).fill(newPassword);
  await page.getByPlaceholder('Confirmar Senha').fill(newPassword);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.getByText('Senha alterada com sucesso!').waitFor();
  assert.equal(await page.getByPlaceholder('Token').inputValue(), '');

  await page.getByRole('button', { name: 'VOLTAR' }).click();
  await page.getByText('Acesse sua conta.').waitFor();

  await logIn(page, DEMO_EMAIL, 'demo12345');
  const refused = page.getByRole('alertdialog');
  await refused.waitFor();
  assert.match(await refused.innerText(), /Senha incorreta!/);
  await refused.getByRole('button', { name: 'OK' }).click();

  await logIn(page, DEMO_EMAIL, newPassword);
  await page.getByRole('button', { name: 'Abrir sacola' }).first().waitFor();
});
