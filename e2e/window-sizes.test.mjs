// Every window size and the browser's own habits: screens laid out in the
// space beside a permanent drawer, the grid, the brand index, the banner and
// the picture pager usable with a mouse, and addresses with Back, Forward
// and reload as on any web site.
/* global document, getComputedStyle, innerHeight -- the functions handed to page.evaluate run in the page */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { logIn, newPage, openSignedIn, useServerAndBrowser, visible } from './harness.mjs';

const ctx = useServerAndBrowser();

/**
 * The first width is also the one at which the tests that walk this list open their page.
 */
const WIDTHS = [412, 768, 1024, 1280, 1920];
const signedIn = (width, height = 900) => openSignedIn(ctx.browser, ctx.server.url, { width, height });

/** The horizontal space of the screen shown: right of a permanent drawer, up to the window's edge. */
async function screenSpan(page) {
  // The function is sent to the page and can't call helpers of this module, which is why
  // outsideTheScreen measures the drawer again for itself. A change to the measurement has to be
  // made in both.
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    // Entries that aren't laid out measure zero wide and are passed over. If none is left, the
    // screen starts at 0.
    const entry = [...document.querySelectorAll('[data-testid^="drawer-"]')].find((e) => e.getBoundingClientRect().width > 0);
    let left = 0;
    if (entry) {
      // The drawer's panel: the entry's highest ancestor narrower than the window.
      let panel = entry;
      // Climbs while the parent is still narrower than the window, with a pixel for rounding. With
      // vw 1280 and ancestors 250, 280 and 1280 wide, it stops at the one of 280.
      while (panel.parentElement && panel.parentElement.getBoundingClientRect().width < vw - 1) panel = panel.parentElement;
      const rect = panel.getBoundingClientRect();
      // A closed sliding drawer lies off the left edge, so its left is negative and the screen
      // keeps its full width. A panel reaching the right edge isn't counted as standing beside the
      // screen either.
      if (rect.left >= 0 && rect.right > 0 && rect.right < vw) left = rect.right;
    }
    return { left, right: vw };
  });
}

/**
 * What of the screen shown lies outside its space (under the drawer or past
 * the window's edge): every visible button, text and picture outside the
 * drawer, as far as a scroller of its own does not hide it.
 */
async function outsideTheScreen(page) {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const entry = [...document.querySelectorAll('[data-testid^="drawer-"]')].find((e) => e.getBoundingClientRect().width > 0);
    let panel = null;
    let left = 0;
    if (entry) {
      panel = entry;
      while (panel.parentElement && panel.parentElement.getBoundingClientRect().width < vw - 1) panel = panel.parentElement;
      const rect = panel.getBoundingClientRect();
      // A sliding drawer stands in front of the screen only while open.
      if (rect.left >= 0 && rect.right > 0 && rect.right < vw) left = rect.right;
      else panel = null;
    }
    // An element counts as a scroller only if its style lets it scroll sideways and its content is
    // more than a pixel wider than itself; overflow hidden doesn't excuse anything.
    const isScroller = (el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
    };
    const found = [];
    for (const el of document.querySelectorAll('[role="button"], [role="heading"], [data-testid], img, [dir="auto"]')) {
      // contains() is true for the panel itself as well, and a null panel skips nothing.
      if (panel?.contains(el)) continue;
      const rect = el.getBoundingClientRect();
      // Elements without a size, or wholly above or below the window, are skipped, so a long
      // screen is checked just for the part now in view.
      if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > innerHeight) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // Clipped by the scrollers around it: a row of cards runs on past the edge by design.
      let l = rect.left;
      let r = rect.right;
      // Each scroller on the way up narrows the span to its own box. In a row spanning 0..412, a
      // card at 380..560 becomes 380..412 and passes in a window 412 wide.
      for (let node = el.parentElement; node; node = node.parentElement) {
        if (isScroller(node)) {
          const box = node.getBoundingClientRect();
          l = Math.max(l, box.left);
          r = Math.min(r, box.right);
        }
      }
      // Nothing of it is visible: in that same row, a card at 430..600 ends up as 430..412.
      if (r <= l) continue;
      // One pixel of slack absorbs fractional layout. With left at 280, an element starting at 270
      // is reported and one at 279.5 is not.
      if (l < left - 1 || r > vw + 1) {
        const name = el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.textContent?.slice(0, 30) || el.tagName;
        found.push(`${name} at ${Math.round(l)}..${Math.round(r)}`);
      }
    }
    // A button and the text inside it can yield the same entry, so repeats are dropped, and ten
    // are enough for a readable failure.
    return [...new Set(found)].slice(0, 10);
  });
}

async function expectInside(page, where) {
  // A resize or a new screen settles in a frame or two.
  let outside = await outsideTheScreen(page);
  // Measures again up to ten times, 150 ms apart, so a layout has about 1.5 seconds to settle. A
  // screen that fits at once costs no wait, and one that never fits fails with its last
  // measurement.
  for (let i = 0; i < 10 && outside.length > 0; i += 1) {
    await page.waitForTimeout(150);
    outside = await outsideTheScreen(page);
  }
  assert.deepEqual(outside, [], `${where}: outside the screen's space`);
}

/** A product of the seeded catalogue with at least two pictures. */
async function productWithPictures(page) {
  // The request is made from inside the page, so it goes to the app's own origin with the cookies
  // of the signed-in session.
  return page.evaluate(async () => {
    const reply = await (await fetch('/produtos/getAll')).json();
    // A missing field becomes '', which splits into one empty piece, so it doesn't pass as two
    // pictures; 'a|b' does. With no such product, reading Codigo of undefined throws and the test
    // stops here.
    return reply.dados.find((p) => (p.url_imagens_externas ?? '').split('|').length >= 2).Codigo;
  });
}

test('every screen lies in its own space at each width, and follows a resize', async () => {
  const { page, errors } = await signedIn(WIDTHS[0]);
  const codigo = await productWithPictures(page);
  // Each pair is an address and a text that shows its screen has arrived. %C3%A9 is the
  // percent-encoded é of Lunaré.
  const screens = [
    ['/', 'Pesquisar...'],
    ['/categorias/3354135', 'Ordenar por'],
    ['/marcas/Lunar%C3%A9', 'Ordenar por'],
    ['/marcas', 'Marcas'],
    [`/produto/${codigo}`, `Código: ${codigo}`],
    ['/clientes', 'clientes cadastrados'],
    ['/clientes/novo', 'Nome Completo'],
    ['/categorias', 'Perfumes'],
    ['/filtro', 'O perfume ideal'],
    ['/historico', 'Selecione um cliente antes de continuar'],
    ['/historico/1', 'Produtos:'],
    ['/sacola', 'Minha Sacola'],
    ['/metas', 'Alcance suas metas'],
    ['/documentos', 'Política de Entrega'],
    ['/perfil', 'Alterar Senha'],
  ];
  for (const width of WIDTHS) {
    // Set before each goto, so the screens are first laid out at this width; the loop at the end
    // covers a width that changes under a screen already shown.
    await page.setViewportSize({ width, height: 900 });
    for (const [path, text] of screens) {
      await page.goto(ctx.server.url + path);
      // The home screen is recognised by its search field, whose text is a placeholder that
      // getByText doesn't find.
      const shown = path === '/' ? page.getByPlaceholder(text) : page.getByText(text, { exact: false });
      await visible(shown).first().waitFor();
      await expectInside(page, `${path} at ${width}`);
    }
  }
  // Resized while shown: from the sliding drawer to the permanent one and back.
  await page.goto(`${ctx.server.url}/categorias/3354135`);
  await visible(page.getByText('Ordenar por')).waitFor();
  // The page comes here at 1920, the last of WIDTHS, so even the first 412 is a real resize.
  for (const width of [412, 1280, 768, 412]) {
    await page.setViewportSize({ width, height: 900 });
    await expectInside(page, `the grid resized to ${width}`);
  }
  assert.deepEqual(errors, []);
});

test('the login and the password recovery lie in the window at each width', async () => {
  const { page, errors } = await newPage(ctx.browser, { width: WIDTHS[0], height: 900 });
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`${ctx.server.url}/entrar`);
    await visible(page.getByPlaceholder('Seu e-mail')).waitFor();
    await expectInside(page, `/entrar at ${width}`);
    await page.goto(`${ctx.server.url}/recuperar-senha`);
    await visible(page.getByPlaceholder('E-mail')).waitFor();
    await expectInside(page, `/recuperar-senha at ${width}`);
  }
  assert.deepEqual(errors, []);
});

// The loop registers three tests for each width, and each test opens a page of its own.
for (const width of [1024, 412]) {
  test(`at ${width}: the grid's toggle and sort, and every card's name whole`, async () => {
    const { page, errors } = await signedIn(width);
    await page.goto(`${ctx.server.url}/categorias/3354135`);
    // Scoped to the category's list, because product cards of another screen may still be in the
    // page.
    const cards = page.getByTestId('category-products').locator('[data-testid="product-card"]');
    await visible(cards).first().waitFor();

    await visible(page.getByRole('button', { name: 'Ver em lista' })).click();
    await visible(page.getByRole('button', { name: 'Ver em grade' })).waitFor();
    // The button of the mode in use stays in place but disabled, which marks the list as the
    // current choice.
    assert.equal(await visible(page.getByRole('button', { name: 'Ver em lista' })).getAttribute('aria-disabled'), 'true');

    await page.getByTestId('sort-caption').locator('visible=true').click();
    await page.waitForTimeout(400);
    await visible(page.getByRole('button', { name: 'Nome (A-Z)', exact: true })).click();
    // The caption is read once, without retrying, so the sorting state has to be over first.
    await page.getByLabel('Ordenando').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('sort-caption').locator('visible=true').innerText(), 'Nome (A-Z)');

    await visible(page.getByRole('button', { name: 'Ver em grade' })).click();
    await visible(cards).first().waitFor();
    // A name is whole when its text fits its box: no line cut off, nothing past either side.
    const cut = await cards.evaluateAll((els) =>
      els
        .filter((card) => card.getBoundingClientRect().bottom < innerHeight)
        .flatMap((card) => {
          // Cards that reach below the window were filtered out before this. Within a card, the
          // name is found as the text equal to the card's label.
          const box = card.getBoundingClientRect();
          return [...card.querySelectorAll('[dir="auto"]')]
            .filter((t) => t.textContent === card.getAttribute('aria-label'))
            .filter((t) => {
              const r = t.getBoundingClientRect();
              return t.scrollHeight > t.clientHeight + 1 || t.scrollWidth > t.clientWidth + 1 || r.left < box.left || r.right > box.right;
            })
            .map((t) => t.textContent);
        }),
    );
    assert.deepEqual(cut, []);
    await expectInside(page, `the grid at ${width}`);
    assert.deepEqual(errors, []);
  });

  test(`at ${width}: the brand index jumps to a letter and opens a brand`, async () => {
    const { page, errors } = await signedIn(width);
    await page.goto(`${ctx.server.url}/marcas`);
    const letters = visible(page.getByRole('button', { name: /^Letra / }));
    await letters.first().waitFor();
    // The last letter needs the longest jump down the list.
    const last = letters.last();
    const letter = (await last.getAttribute('aria-label')).replace('Letra ', '');
    await last.click();
    const index = visible(page.getByTestId('brand-index'));
    const top = (await index.boundingBox()).y;
    // The letter's heading comes to the top of the list.
    const heading = visible(page.getByText(letter, { exact: true })).first();
    // Polls inside the page until the heading exists and lies within 60 px of the list's top. With
    // the top at 120, a heading at 150 passes and one at 300 keeps it waiting. The letter and the
    // top are passed as an argument because the function can't see this scope.
    await page.waitForFunction(
      async ({ y }) => {
        const el = [...document.querySelectorAll('[data-testid="brand-index"] [dir="auto"]')].find((e) => e.textContent === y.letter);
        return el && Math.abs(el.getBoundingClientRect().top - y.top) < 60;
      },
      { y: { letter, top } },
    );
    await heading.waitFor();
    await expectInside(page, `the brand index at ${width}`);

    const brand = index.getByRole('button').first();
    // The row's leading "- " isn't part of the brand, so "- Lunaré" becomes the "Lunaré" expected
    // in the address.
    const name = (await brand.innerText()).replace(/^- /, '').trim();
    await brand.click();
    await visible(page.getByText('Ordenar por')).waitFor();
    // Accented letters are percent-encoded in the address, so it is decoded before the comparison.
    assert.match(decodeURIComponent(page.url()), new RegExp(`/marcas/${name}`));
    assert.deepEqual(errors, []);
  });

  test(`at ${width}: the home banner whole, and product details' second picture by mouse and by key`, async () => {
    const { page, errors } = await signedIn(width);
    const banner = visible(page.getByRole('button', { name: 'Ver a marca Lunaré' })).first();
    await banner.waitFor();
    const span = await screenSpan(page);
    const box = await banner.boundingBox();
    assert.ok(
      box.x >= span.left && box.x + box.width <= span.right,
      `banner ${box.x}..${box.x + box.width} in ${span.left}..${span.right}`,
    );
    // In a span of 0..412 the target is 391.4, and any width less than 3 px away from it passes.
    assert.ok(Math.abs(box.width - 0.95 * (span.right - span.left)) < 3, 'the banner is 95 % of the screen wide');

    const codigo = await productWithPictures(page);
    await page.goto(`${ctx.server.url}/produto/${codigo}`);
    await visible(page.getByText(`Código: ${codigo}`)).waitFor();
    const dot = (n) => visible(page.getByRole('button', { name: new RegExp(`^Foto ${n} de \\d+$`) }));
    // Compares the left edge of the second picture with that of the pager: in a pager 400 px wide,
    // they must be less than 8 px apart.
    const page2Shown = async () => {
      const pager = visible(page.getByTestId('picture-pager'));
      const pagerBox = await pager.boundingBox();
      const second = await pager.getByTestId('picture-page').nth(1).boundingBox();
      // A smooth scroll cut short by the next key may stop a pixel or two before the page.
      return Math.abs(second.x - pagerBox.x) < pagerBox.width * 0.02;
    };
    assert.equal(await dot(1).getAttribute('aria-selected'), 'true');
    await visible(page.getByRole('button', { name: 'Próxima foto' })).click();
    await page.waitForFunction(() => true);
    // Gives the scroll about two seconds, 20 checks 100 ms apart. Running out isn't an error in
    // itself; the assertion below measures once more and decides.
    for (let i = 0; i < 20 && !(await page2Shown()); i += 1) await page.waitForTimeout(100);
    assert.ok(await page2Shown(), 'the arrow shows the second picture');
    assert.equal(await dot(2).getAttribute('aria-selected'), 'true');

    await page.keyboard.press('ArrowLeft');
    // Waits for the dot to become selected, where getAttribute would read it once, perhaps before
    // the key has taken effect.
    await dot(1).and(page.locator('[aria-selected="true"]')).waitFor();
    await page.keyboard.press('ArrowRight');
    await dot(2).and(page.locator('[aria-selected="true"]')).waitFor();
    for (let i = 0; i < 20 && !(await page2Shown()); i += 1) await page.waitForTimeout(100);
    // Used just in the failure message below: the scroll position of the first div whose content
    // is clearly wider than itself.
    const where = await visible(page.getByTestId('picture-pager')).evaluate((el) => {
      const s = [...el.querySelectorAll('div')].find((d) => d.scrollWidth > d.clientWidth + 5);
      return `${s?.scrollLeft} of ${s?.scrollWidth}`;
    });
    assert.ok(await page2Shown(), `the arrow key shows the second picture (scrolled to ${where})`);
    await expectInside(page, `product details at ${width}`);
    assert.deepEqual(errors, []);
  });
}

test('Back and Forward across five screens, and a reload on each', async () => {
  const { page, errors } = await signedIn(1024);
  // A button must have both a drawer test id and the label, so one with the same name on the
  // screen itself isn't clicked.
  const entry = (label) => visible(page.getByTestId(/^drawer-/).and(page.getByRole('button', { name: label, exact: true })));
  // Each step holds an address, the action that leads there and the locator that proves arrival.
  // The first action does nothing, because signing in already ends on the home screen.
  const steps = [
    ['/', () => Promise.resolve(), () => visible(page.getByPlaceholder('Pesquisar...'))],
    ['/clientes', () => entry('Clientes').click(), () => visible(page.getByText('clientes cadastrados', { exact: false }))],
    ['/categorias', () => entry('Categorias').click(), () => visible(page.getByRole('heading', { name: 'Categorias' }))],
    ['/metas', () => entry('Metas').click(), () => visible(page.getByText('Alcance suas metas', { exact: false }))],
    ['/documentos', () => entry('Documentos').click(), () => visible(page.getByText('Política de Devolução'))],
  ];
  const at = async ([path, , shown]) => {
    // The screen is awaited before the address is read, since page.url() doesn't wait for a
    // navigation under way.
    await shown().first().waitFor();
    assert.equal(new URL(page.url()).pathname, path);
  };
  for (const step of steps) {
    await step[1]();
    await at(step);
  }
  // The walk ended on index 4, so Back visits 3, 2, 1 and 0, and Forward then 1 to 4.
  for (let i = steps.length - 2; i >= 0; i -= 1) {
    await page.goBack();
    await at(steps[i]);
  }
  for (let i = 1; i < steps.length; i += 1) {
    await page.goForward();
    await at(steps[i]);
  }
  for (const step of steps) {
    await page.goto(ctx.server.url + step[0]);
    // Loaded by address and then reloaded, each screen has to come back without the clicks that
    // led to it before.
    await page.reload();
    await at(step);
  }
  assert.deepEqual(errors, []);
});

test('a product opened by its address, signed out: the login, then that product', async () => {
  const { page, errors } = await newPage(ctx.browser, { width: 412, height: 900 });
  await page.goto(`${ctx.server.url}/produto/1002`);
  await page.getByText('Acesse sua conta.').waitFor();
  await logIn(page);
  await visible(page.getByText('Código: 1002')).waitFor();
  // The login must neither replace the requested address nor end on the home screen.
  assert.equal(new URL(page.url()).pathname, '/produto/1002');

  // Signed in, a pasted address opens its screen at once.
  await page.goto(`${ctx.server.url}/produto/1001`);
  await visible(page.getByText('Código: 1001')).waitFor();
  assert.deepEqual(errors, []);
});
