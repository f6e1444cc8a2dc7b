// The history's "Atualizar" with a mouse, the card entry's hints on wrong
// fields, and the client list's frames on a first and a later visit.
/* global document, window, requestAnimationFrame -- the functions handed to page.evaluate run in the page */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openSignedIn, useServerAndBrowser, visible } from './harness.mjs';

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
      (await visible(page.locator('[data-testid^="client-row-"]')).evaluateAll((rows) => rows.map((r) => Number(r.dataset.testid.slice(11)))));
    assert.ok(listOrder.length >= 2, 'the demo consultant has clients');
    assert.deepEqual(await shownOrder(), listOrder.map((c) => c.id));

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
    assert.deepEqual(await shownOrder(), listOrder.map((c) => c.id));
    assert.deepEqual(errors, []);
    await page.close();
  });
}
