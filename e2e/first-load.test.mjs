// What the web build fetches for the login page and what it leaves for later:
// no icon font (the icons are outlines), the signed-in screens in a chunk of
// their own fetched at the login, and icons that do draw once it is there.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { logIn, newPage, useServerAndBrowser } from './harness.mjs';

const ctx = useServerAndBrowser();

test('the login page fetches no icon font and no signed-in screens; both icons and screens come with use', async () => {
  const { page, errors } = await newPage(ctx.browser, { width: 412, height: 823 });
  const fetched = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto(ctx.server.url);
  await page.getByText('Acesse sua conta.').waitFor();

  assert.deepEqual(
    fetched.filter((path) => /\.(ttf|otf)$/.test(path)),
    [],
    'only the WOFF2 faces',
  );
  assert.equal(fetched.filter((path) => /\.woff2$/.test(path)).length, 2);
  assert.deepEqual(
    fetched.filter((path) => /\/MyDrawer-[0-9a-f]+\.js$/.test(path)),
    [],
  );
  // The e-mail field's icon is drawn from its outline.
  const mailIcon = page.locator('svg path').first();
  await mailIcon.waitFor({ state: 'attached' });
  assert.match(await mailIcon.getAttribute('d'), /^M/);

  await logIn(page);
  await page.getByRole('button', { name: 'Abrir menu' }).waitFor();
  assert.equal(fetched.filter((path) => /\/MyDrawer-[0-9a-f]+\.js$/.test(path)).length, 1);
  const menuIcon = page.getByRole('button', { name: 'Abrir menu' }).locator('svg path');
  await menuIcon.waitFor({ state: 'attached' });
  assert.deepEqual(errors, []);
});

test('a visit with a session preloads the first signed-in chunks and reads, and the app takes them instead of asking again', async () => {
  const { page, errors } = await newPage(ctx.browser, { width: 412, height: 823 });
  await page.goto(ctx.server.url);
  await page.getByText('Acesse sua conta.').waitFor();
  // The login page preloads its two faces and nothing of the signed-in side.
  const loginPreloads = await page.locator('link[rel="preload"]').evaluateAll((links) => links.map((l) => new URL(l.href).pathname));
  assert.equal(loginPreloads.length, 2);
  assert.ok(
    loginPreloads.every((p) => p.endsWith('.woff2')),
    String(loginPreloads),
  );
  await logIn(page);
  await page.getByRole('button', { name: 'Abrir menu' }).waitFor();

  for (const round of [1, 2]) {
    const fetched = [];
    const events = [];
    const warnings = [];
    page.on('request', (request) => {
      fetched.push(new URL(request.url()).pathname);
      events.push(`start ${new URL(request.url()).pathname}`);
    });
    page.on('requestfinished', (request) => events.push(`end ${new URL(request.url()).pathname}`));
    page.on('console', (m) => {
      if (/preload/i.test(m.text())) warnings.push(m.text());
    });
    await page.reload();
    await page.getByRole('button', { name: 'Abrir menu' }).waitFor();
    await page.getByRole('list', { name: 'Catálogo' }).or(page.getByLabel('Catálogo')).first().waitFor();
    const preloaded = await page.locator('link[rel="preload"]').evaluateAll((links) => links.map((l) => new URL(l.href).pathname));
    assert.ok(
      preloaded.some((p) => /\/MyDrawer-[0-9a-f]+\.js$/.test(p)),
      `round ${round}: ${preloaded}`,
    );
    for (const path of [
      '/csrf-token',
      '/banners/getBanners',
      '/produtos/getAll',
      '/produtos/getByCategory/Feminino',
      '/categorias/getAll',
    ]) {
      assert.ok(preloaded.includes(path), `round ${round}: ${path} preloaded`);
    }
    for (const path of preloaded) {
      assert.equal(fetched.filter((p) => p === path).length, 1, `round ${round}: ${path} fetched once`);
    }
    assert.deepEqual(warnings, [], `round ${round}`);
    // The main banner first; the strip's banners only once it is in.
    await page.getByRole('button', { name: 'Ver a marca Bossa Essenza' }).first().locator('img').waitFor({ state: 'attached' });
    const mainDone = events.findIndex((e) => /^end \/imagens\/banners\/1\.\w+$/.test(e));
    const stripStart = events.findIndex((e) => /^start \/imagens\/banners\/2\.\w+$/.test(e));
    assert.ok(mainDone !== -1 && stripStart > mainDone, `round ${round}: ${events.join(', ')}`);
    // The sliding drawer has not been opened: none of its pictures yet.
    assert.deepEqual(
      fetched.filter((p) => p.includes('/images/drawer/')),
      [],
      `round ${round}`,
    );
    page.removeAllListeners('request');
    page.removeAllListeners('requestfinished');
    page.removeAllListeners('console');
  }
  // The home screen really drew from the preloaded replies.
  await page
    .getByRole('button', { name: /^Ver a marca/ })
    .first()
    .waitFor();
  const drawerPictures = page.waitForRequest((request) => request.url().includes('/images/drawer/'));
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await drawerPictures;
  assert.deepEqual(errors, []);
});
