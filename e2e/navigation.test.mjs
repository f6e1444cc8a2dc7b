// Drawer by window width, the tab bar, sign-out from the drawer, and the
// whole password recovery through the server's mail outbox.
import assert from 'node:assert/strict';
import { test } from 'node:test';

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

// Drawer entries, the tab bar items and the heading each one leads to; a
// screen without a heading is known by a text of its own.
// The home screen is known by its search field, of which the kept second home holds another.
const HOME = { field: 'Pesquisar...' };
const CLIENTS = '10 clientes cadastrados';
const ENTRY_HEADINGS = {
  Home: HOME,
  Sacola: 'Minha Sacola',
  Clientes: CLIENTS,
  Metas: 'Alcance suas metas e ganhe prêmios incríveis!',
  Categorias: 'Categorias',
  // No client is chosen in a fresh browser: the history offers the chooser.
  'Histórico de compras': { text: 'Selecione um cliente antes de continuar' },
  Documentos: { text: 'Política de Devolução' },
};
const TAB_HEADINGS = { Menu: HOME, Início: HOME, Clientes: CLIENTS, Categorias: 'Categorias', Perfil: { text: 'Nome Completo' } };

/** Waits for `heading` and checks it is the only screen heading in view. */
async function expectShown(page, heading) {
  // A heading's lines are one name to a screen reader.
  const headings = async () => (await page.getByRole('heading').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '));
  if (typeof heading === 'object') {
    if (heading.field) {
      const field = page.getByRole('textbox', { name: heading.field });
      await field.first().waitFor();
      // The screen left behind is hidden a moment after the new one shows.
      for (let i = 0; i < 20 && (await field.count()) !== 1; i += 1) await page.waitForTimeout(100);
      assert.equal(await field.count(), 1);
    } else {
      // The kept bag may hold the same text, beneath and hidden from
      // assistive technology, or still in view a moment after the new screen shows.
      const shownText = page
        .getByText(heading.text, { exact: true })
        .and(page.locator(':not([aria-hidden="true"] *)'))
        .locator('visible=true');
      await shownText.first().waitFor();
      for (let i = 0; i < 20 && (await shownText.count()) !== 1; i += 1) await page.waitForTimeout(100);
      assert.equal(await shownText.count(), 1);
    }
    assert.deepEqual(await headings(), []);
    return;
  }
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  // A kept screen that reloads on focus may show its old heading for a frame
  // before its loading screen; wait for it to settle.
  let shown = await headings();
  for (let i = 0; i < 30 && !(shown.length === 1 && shown[0] === heading); i += 1) {
    await page.waitForTimeout(100);
    shown = await headings();
  }
  assert.deepEqual(shown, [heading]);
}

const drawerEntry = (page, label, { includeHidden = false } = {}) =>
  page.getByTestId(/^drawer-/).and(page.getByRole('button', { name: label, exact: true, includeHidden }));

async function chooseEntry(page, label) {
  await drawerEntry(page, label).click();
  await expectShown(page, ENTRY_HEADINGS[label]);
  // A sliding drawer may have closed by the time a screen fetched on its
  // first visit shows.
  assert.equal(await drawerEntry(page, label, { includeHidden: true }).getAttribute('aria-selected'), 'true');
}

async function tabTo(page, label) {
  await page
    .getByTestId(/^tab-/)
    .and(page.getByRole('button', { name: label, exact: true }))
    .click();
  await expectShown(page, TAB_HEADINGS[label]);
}

test('the permanent drawer opens each entry every time, between tab bar moves', async () => {
  const { page, errors } = await signedIn(1024);
  // A step is a drawer entry, a tab bar item after "tab:", or the header bar's
  // back arrow after "back:" with the entry whose screen it returns to.
  const steps = [
    ...['Clientes', 'Home', 'Clientes', 'tab:Perfil', 'Clientes', 'Metas', 'Clientes', 'Home', 'Metas'],
    ...['back:Home', 'Metas', 'back:Home', 'Home'],
    ...['Sacola', 'tab:Início', 'Sacola', 'Sacola', 'Categorias', 'tab:Clientes', 'Categorias', 'tab:Menu', 'Home'],
    ...['Histórico de compras', 'Documentos', 'Histórico de compras', 'tab:Categorias', 'Documentos', 'Home'],
  ];
  for (const step of steps) {
    const [kind, label] = step.includes(':') ? step.split(':') : ['entry', step];
    if (kind === 'tab') await tabTo(page, label);
    else if (kind === 'back') {
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expectShown(page, ENTRY_HEADINGS[label]);
    } else await chooseEntry(page, label);
  }
  assert.deepEqual(errors, []);
});

test('the sliding drawer opens each entry every time, and keeps doing so across a change of drawer type', async () => {
  const { page, errors } = await signedIn(412);
  const social = page.getByText(drawerText);
  // The sliding drawer opens from the home screens' menu button, so each choice starts there.
  const chooseSliding = async (from, label) => {
    await tabTo(page, from);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await social.waitFor({ state: 'visible' });
    await chooseEntry(page, label);
    await social.waitFor({ state: 'hidden' });
  };

  // [tab item to start from, drawer entry]
  const choices = [
    ['Início', 'Clientes'],
    ['Início', 'Clientes'],
    ['Início', 'Metas'],
    ['Menu', 'Clientes'],
    ['Menu', 'Home'],
    ['Início', 'Sacola'],
    ['Início', 'Sacola'],
    ['Menu', 'Categorias'],
    ['Início', 'Categorias'],
  ];
  for (const [from, label] of choices) await chooseSliding(from, label);

  await page.setViewportSize({ width: 1024, height: 900 });
  await social.waitFor({ state: 'visible' });
  for (const label of ['Categorias', 'Clientes', 'Home', 'Categorias']) await chooseEntry(page, label);

  await page.setViewportSize({ width: 412, height: 900 });
  await social.waitFor({ state: 'hidden' });
  await chooseSliding('Início', 'Categorias');
  await chooseSliding('Início', 'Documentos');
  await chooseSliding('Menu', 'Documentos');
  assert.deepEqual(errors, []);
});

// Last: it changes the demo password.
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
