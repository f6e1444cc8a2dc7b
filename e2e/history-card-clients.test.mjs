// The history's "Atualizar" with a mouse, the card entry's hints on wrong
// fields, and the client list's frames on a first and a later visit.
/* global document, window, getComputedStyle, requestAnimationFrame -- the functions handed to page.evaluate run in the page */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answerAlert, chooseClient, openSignedIn, useServerAndBrowser, visible } from './harness.mjs';

const ctx = useServerAndBrowser();

const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const tab = (page, route) => visible(page.getByTestId(`tab-${route}`));

/**
 * Records, once per animation frame, what the client list shows: the logo
 * screen, its rows, how many of them have their trash picture drawn, and the
 * tab bar. `stop()` returns the frames.
 */
async function recordFrames(page) {
  await page.evaluate(() => {
    // Shown: on top at its middle (kept screens stay in the page, under the one shown).
    const shown = (el) => {
      if (!el) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!top && (el === top || el.contains(top));
    };
    const frames = [];
    window.__frames = frames;
    window.__recording = true;
    // Frames from here on follow the press.
    document.addEventListener('click', () => frames.push({ press: true }), { capture: true, once: true });
    const sample = () => {
      const rows = [...document.querySelectorAll('[data-testid^="client-row-"]')].filter(shown);
      // A picture is drawn once its file is loaded, not when its element is there.
      const drawn = rows.filter((row) => {
        const picture = row.querySelector('[aria-label^="Excluir"] img');
        return !!picture && picture.complete && picture.naturalWidth > 0;
      });
      frames.push({
        logo: shown(document.querySelector('[data-testid="loading-screen"]')),
        rows: rows.length,
        drawn: drawn.length,
        tabBar: shown(document.querySelector('[data-testid="tab-Clients"]')),
      });
      if (window.__recording) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return {
    async stop() {
      // A few frames after the last change.
      await page.waitForTimeout(300);
      return page.evaluate(() => {
        window.__recording = false;
        return window.__frames;
      });
    },
  };
}

function assertRowsWhole(frames, what) {
  const withRows = frames.filter((f) => f.rows > 0 && !f.press);
  assert.ok(withRows.length > 0, `${what}: no frame with rows`);
  const broken = withRows.filter((f) => f.drawn !== f.rows || !f.tabBar);
  assert.deepEqual(broken, [], `${what}: frames with rows lacking their trash picture or the tab bar`);
}

async function until(condition, what, timeout = 5000) {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) assert.fail(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const COUNT = /^\d+ clientes cadastrados$/;

for (const width of [412, 1024]) {
  test(`client list at ${width}: whole rows from the first frame, kept rows on return, the server's order`, async () => {
    const { page, errors } = await openSignedIn(ctx.browser, ctx.server.url, { width });

    // The person replies come back in the reverse of the list's order.
    let listOrder = [];
    let listed = null;
    await page.route('**/clientes/getByConsultantId/**', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      listOrder = body.dados.map((c) => ({ id: c.id, person: c.id_pessoa }));
      listed = Date.now();
      await route.fulfill({ response, json: body });
    });
    await page.route('**/pessoas/getByPk/**', async (route) => {
      const person = Number(new URL(route.request().url()).pathname.split('/').pop());
      const at = listOrder.findIndex((c) => c.person === person);
      await new Promise((resolve) => setTimeout(resolve, (listOrder.length - at) * 60));
      await route.fallback();
    });

    let frames = await recordFrames(page);
    await tab(page, 'Clients').click();
    await visible(page.getByText(COUNT)).waitFor();
    assertRowsWhole(await frames.stop(), 'first visit');
    const shownOrder = async () =>
      await visible(page.locator('[data-testid^="client-row-"]')).evaluateAll((rows) =>
        rows.map((r) => Number(r.dataset.testid.slice(11))),
      );
    assert.ok(listOrder.length >= 2, 'the demo consultant has clients');
    assert.deepEqual(
      await shownOrder(),
      listOrder.map((c) => c.id),
    );

    // A later visit: the kept rows at once, while the list is read again.
    await tab(page, 'Home').click();
    await visible(page.getByPlaceholder('Pesquisar...')).waitFor();
    const before = listed;
    frames = await recordFrames(page);
    await tab(page, 'Clients').click();
    await until(() => listed !== before, 'the list is read again on return');
    // Every person reply of the re-read has arrived.
    await page.waitForTimeout(listOrder.length * 60 + 300);
    const again = await frames.stop();
    assert.equal(again.filter((f) => f.logo).length, 0, 'no logo screen on a later visit');
    assertRowsWhole(again, 'later visit');
    const pressed = again.findIndex((f) => f.press);
    assert.ok(pressed >= 0 && again.findIndex((f) => f.rows > 0) - pressed <= 2, 'the kept rows show at once');
    assert.deepEqual(
      await shownOrder(),
      listOrder.map((c) => c.id),
    );
    assert.deepEqual(errors, []);
    await page.close();
  });
}

async function openHistory(page, width) {
  if (width < 768) await button(page, 'Abrir menu').click();
  await button(page, 'Histórico de compras').click();
}

for (const width of [1024, 412]) {
  test(`history at ${width}: "Atualizar" reads the purchases again by mouse and by key, busy meanwhile`, async () => {
    const { page, errors } = await openSignedIn(ctx.browser, ctx.server.url, { width });
    await openHistory(page, width);
    await chooseClient(page, 'Camila Ferreira Gomes');
    const refresh = button(page, 'Atualizar o histórico');
    await refresh.waitFor();
    await page.waitForLoadState('networkidle');

    // The next read is held until the test lets it go, with one purchase more than the server has.
    let reads = 0;
    let release = null;
    await page.route('**/compras/getAllByClient/**', async (route) => {
      reads += 1;
      const response = await route.fetch();
      const body = await response.json();
      await new Promise((resolve) => (release = resolve));
      release = null;
      const extra = {
        ...(body.dados[0] ?? {}),
        id: 999_000 + reads,
        created_at: '2099-01-0' + reads + 'T10:00:00Z',
        total: 12.34,
        status: 9,
        link: '',
      };
      await route.fulfill({ response, json: { ...body, dados: [...body.dados, extra] } });
    });

    await refresh.click();
    await until(() => reads === 1 && release, 'a read on the press');
    await page.locator('[aria-label="Atualizar o histórico"][aria-busy="true"]').locator('visible=true').waitFor();
    release();
    await visible(page.getByText('01/01/2099')).waitFor();
    assert.equal(await refresh.getAttribute('aria-busy'), 'false');

    // The keyboard: Enter on the focused button.
    await refresh.focus();
    await page.keyboard.press('Enter');
    await until(() => reads === 2 && release, 'a read on Enter');
    release();
    await visible(page.getByText('02/01/2099')).waitFor();

    // Below the list and clear of the tab bar.
    const box = await refresh.boundingBox();
    const bar = await visible(page.getByTestId('tab-Home')).boundingBox();
    assert.ok(box.y + box.height <= bar.y, `the button (${box.y}+${box.height}) lies above the tab bar (${bar.y})`);
    const lastCard = await visible(page.getByTestId('purchase-list')).boundingBox();
    assert.ok(box.y >= lastCard.y + lastCard.height - 1, 'the button comes after the list');
    assert.deepEqual(errors, []);
    await page.close();
  });
}

const RED = 'rgb(179, 38, 30)';
const colourOf = (locator) => locator.evaluate((input) => getComputedStyle(input).color);

for (const width of [1024, 412]) {
  test(`card entry at ${width}: a wrong field turns red with its hint when left, and the refusal names the first one`, async () => {
    const { page, errors } = await openSignedIn(ctx.browser, ctx.server.url, { width });
    let charges = 0;
    await page.route('**/compras/tryPayment/**', (route) => {
      charges += 1;
      return route.fallback();
    });
    // A product into the bag of a client with a billing address.
    await openHistory(page, width);
    await chooseClient(page, 'Camila Ferreira Gomes');
    await button(page, 'Início').click();
    await visible(page.locator('[data-testid="product-card"]')).first().click();
    await button(page, 'Aumentar quantidade').click();
    await button(page, 'Adicionar à Sacola').click();
    await answerAlert(page, 'Aviso', /\S/);
    await button(page, 'Finalizar Compra').click();
    await button(page, 'Cartão de crédito').click();

    const number = visible(page.getByLabel('Número do cartão:'));
    const expiry = visible(page.getByLabel('Validade:'));
    const cvc = visible(page.getByLabel('CVV:'));
    const name = visible(page.getByLabel('Nome no cartão:'));

    // A wrong check digit: grey while typed, red with its hint once left.
    await number.pressSequentially('4000123456789018');
    assert.notEqual(await colourOf(number), RED);
    await expiry.click();
    assert.equal(await colourOf(number), RED);
    assert.equal(await number.getAttribute('aria-invalid'), 'true');
    assert.equal(await number.getAttribute('aria-description'), 'Confira o número do cartão.');
    await visible(page.getByText('Confira o número do cartão.')).waitFor();

    // A past expiry is red at once; a short CVC and a one-letter name once left.
    await expiry.pressSequentially('0525');
    assert.equal(await colourOf(expiry), RED);
    await visible(page.getByText('Cartão vencido: confira a validade.')).waitFor();
    await cvc.click();
    await cvc.pressSequentially('12');
    await name.click();
    await name.pressSequentially('J');
    await number.click();
    assert.equal(await colourOf(cvc), RED);
    assert.equal(await colourOf(name), RED);
    await visible(page.getByText('O CVV deste cartão tem 3 dígitos.')).waitFor();
    await visible(page.getByText('Informe o nome como está no cartão.')).waitFor();

    // The refusal names the first wrong field, on a line of its own.
    await button(page, 'Confirmar').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /^Erro!\s+Dados inválidos!\nConfira o número do cartão\./);
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();

    // The number mended: grey again, and the refusal names the next field.
    await number.fill('');
    await number.pressSequentially('4000123456789017');
    assert.notEqual(await colourOf(number), RED);
    assert.equal(await number.getAttribute('aria-invalid'), null);
    await button(page, 'Confirmar').click();
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /Dados inválidos!\nCartão vencido: confira a validade\./);
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    assert.equal(charges, 0);
    assert.deepEqual(errors, []);
    await page.close();
  });
}
