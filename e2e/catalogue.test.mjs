// The catalogue walked as a consultant does: search and a product's quantity
// into the bag, a category drilled down and sorted, the brand index, and the
// perfume questionnaire.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { logIn, newPage, useServerAndBrowser } from './harness.mjs';

/**
 * The hooks behind this fill `ctx.server` and `ctx.browser` only when the run starts; both are
 * null while the file loads, so read them inside a test or a function it calls. The tests share
 * one server and its database, while each `newPage` gets a browser context of its own.
 */
const ctx = useServerAndBrowser();

/**
 * `logIn` returns right after its click, so the wait for the search field is what tells the caller
 * that the home screen is there.
 */
async function signedIn() {
  const { page, errors } = await newPage(ctx.browser, { width: 420, height: 900 });
  await page.goto(ctx.server.url);
  await page.getByText('Acesse sua conta.').waitFor();
  await logIn(page);
  await page.getByPlaceholder('Pesquisar...').waitFor({ timeout: 30_000 });
  return { page, errors };
}

// Kept tab screens stay in the page: cards are read inside the grid of one screen.
const cards = (page, where = 'category-products') => page.getByTestId(where).locator('[data-testid="product-card"]');
/**
 * Not tied to one grid, so `:visible` alone keeps out the cards of hidden screens. The locator is
 * resolved again at each use, which lets a test hold it across navigation.
 */
const homeCards = (page) => page.locator('[data-testid="product-card"]:visible');
/**
 * The exact name matters: a loose "Categorias" would also match "Subcategorias de Perfumes", and
 * Playwright refuses to click when a locator finds two elements.
 */
const visibleButton = (page, name) => page.getByRole('button', { name, exact: true }).locator('visible=true');

/** Amounts of the visible cards, in order: the promotional one where a promotion runs. */
async function cardPrices(page) {
  // This takes the cards as they are now, without waiting; the caller must first wait until the
  // grid has settled.
  const texts = await cards(page).allInnerTexts();
  return texts.map((t) => {
    // The "Por" amount is tried first, so a text like "De R$ 120.00 Por R$ 99.90" gives 99.9, not
    // 120. A card with no amount leaves null, and the next line then throws and fails the test.
    const por = /Por R\$ ([\d.]+)/.exec(t) ?? /R\$ ([\d.]+)/.exec(t);
    return Number(por[1]);
  });
}

test('searches perfumes, opens a product twice and takes a quantity to the bag', async () => {
  const { page, errors } = await signedIn();
  const search = page.getByPlaceholder('Pesquisar...');
  await search.fill('perfumes');
  await search.press('Enter');
  const first = homeCards(page).first();
  await first.waitFor();
  const name = await first.getAttribute('aria-label');

  await first.click();
  await page.getByText(`Código:`, { exact: false }).first().waitFor();
  await page.getByText(name, { exact: true }).locator('visible=true').first().waitFor();
  // The quantity starts at 0, so two clicks give the "2" expected after coming back.
  const plus = visibleButton(page, 'Aumentar quantidade');
  await plus.click();
  await plus.click();
  // The anchors accept only an element whose whole text is an amount, such as "R$ 12.34", not a
  // longer line that contains one.
  const total = await page.locator('text=/^R\\$ \\d+\\.\\d{2}$/').locator('visible=true').first().innerText();
  assert.notEqual(total, 'R$ 0.00');

  // Back to the results and into the same product: the quantity is kept.
  await visibleButton(page, 'Voltar').click();
  await first.waitFor();
  await first.click();
  assert.equal(await page.getByTestId('quantity').locator('visible=true').innerText(), '2');

  await visibleButton(page, 'Adicionar à Sacola').click();
  // The state "hidden" is also met when nothing matches, so it does not matter whether the button
  // is removed or just concealed.
  await visibleButton(page, 'Adicionar à Sacola').waitFor({ state: 'hidden' });
  assert.deepEqual(errors, []);
});

test('a search brings the whole first result into view, at 412 and at 1024 wide', async () => {
  for (const width of [412, 1024]) {
    const { page, errors } = await newPage(ctx.browser, { width, height: 915 });
    await page.goto(ctx.server.url);
    await page.getByText('Acesse sua conta.').waitFor();
    await logIn(page);
    const search = page.getByPlaceholder('Pesquisar...');
    await search.waitFor({ timeout: 30_000 });
    await search.fill('perfumes');
    await search.press('Enter');
    const first = homeCards(page).first();
    await first.waitFor();
    // The scroll is animated: wait until the page stands still.
    let box = await first.boundingBox();
    // Two equal positions 100 ms apart count as standing still. After 20 rounds, about two
    // seconds, the last position read is judged as it is.
    for (let i = 0; i < 20; i += 1) {
      await page.waitForTimeout(100);
      const next = await first.boundingBox();
      if (next.y === box.y) break;
      box = next;
    }
    const viewport = page.viewportSize();
    // The box is measured from the top of the window: at a height of 915, a card 400 high passes
    // at y 500 (ends at 900) and fails at 600 (ends at 1000) or at -10.
    assert.ok(
      box.y >= 0 && box.y + box.height <= viewport.height,
      `${width}: card at ${box.y}..${box.y + box.height} of ${viewport.height}`,
    );
    assert.deepEqual(errors, []);
    await page.close();
  }
});

test('drills down with "+", sorts by the lowest price and clears the sort', async () => {
  const { page, errors } = await signedIn();
  await visibleButton(page, 'Categorias').click();
  await visibleButton(page, 'Subcategorias de Perfumes').click();
  await visibleButton(page, 'Feminino').click();
  await cards(page).first().waitFor();
  // The grid renders its cards in batches: compare the first ones only.
  const firstNames = async () => (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).slice(0, 6);
  const before = await firstNames();

  await page.getByTestId('sort-caption').locator('visible=true').click();
  await page.waitForTimeout(400);
  await visibleButton(page, 'Menor Preço').click();
  // Both the panel and the progress label must be gone before the prices are read, since
  // `cardPrices` does not wait.
  await page.getByTestId('sort-panel').waitFor({ state: 'detached' });
  await page.getByLabel('Ordenando').waitFor({ state: 'detached' });
  const prices = await cardPrices(page);
  // One price or none would pass the order check below without proving anything.
  assert.ok(prices.length > 1);
  // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
  // Without the comparator, numbers sort as text, 100 before 20.
  assert.deepEqual(
    prices,
    [...prices].sort((a, b) => a - b),
  );

  await visibleButton(page, 'Limpar ordenação').click();
  await visibleButton(page, 'Ordenar por').waitFor();
  await page.getByTestId('loading-screen').waitFor({ state: 'detached' });
  await cards(page).first().waitFor();
  assert.deepEqual(await firstNames(), before);

  // Back to the top level, then home.
  await visibleButton(page, 'Voltar').click();
  await visibleButton(page, 'Subcategorias de Perfumes').waitFor();
  await visibleButton(page, 'Voltar').click();
  await page.getByPlaceholder('Pesquisar...').waitFor();
  assert.deepEqual(errors, []);
});

test('opens "Marcas", jumps to a letter and opens a brand, twice', async () => {
  const { page, errors } = await signedIn();
  await visibleButton(page, 'Categorias').click();
  await visibleButton(page, 'Marcas').click();
  await visibleButton(page, 'Letra F').click();
  const flor = page.getByRole('button', { name: '- Flor De Ipê' }).locator('visible=true');
  // The check below runs inside the page, where locators do not exist, so the list and the row are
  // passed as element handles. Tops less than 2 pixels apart count as aligned.
  const index = page.getByTestId('brand-index');
  // The first brand of the letter comes to the top of the list once the scroll settles.
  await page.waitForFunction(
    ([list, row]) => Math.abs(row.getBoundingClientRect().top - list.getBoundingClientRect().top) < 2,
    [await index.elementHandle(), await flor.elementHandle()],
  );
  await flor.click();
  await cards(page, 'brand-products').first().waitFor();

  await visibleButton(page, 'Voltar').click();
  await visibleButton(page, 'Letra A').click();
  await page.getByRole('button', { name: '- Aroeira' }).locator('visible=true').click();
  await cards(page, 'brand-products').first().waitFor();
  const names = await cards(page, 'brand-products').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.ok(names.length > 0);
  assert.deepEqual(errors, []);
});

test('completes the questionnaire, sees the perfumes, and starts again', async () => {
  const { page, errors } = await signedIn();
  await visibleButton(page, 'Encontrar o perfume ideal').click();
  await visibleButton(page, 'Começar').click();
  await page.getByLabel('Sexo').selectOption('Feminino');
  await page.getByText('Sexo selecionado:', { exact: false }).waitFor();

  // Resolved at each click, so `nth` picks among the answers of the question then on screen.
  const answers = page.getByRole('radio');
  for (let i = 0; i < 9; i += 1) {
    // Alternates the first and second answer: questions 1, 3, 5, 7 and 9 get the first, the others
    // the second.
    await answers.nth(i % 2).click();
    // Nine questions need eight moves; the last one is followed by "Confirmar" instead.
    if (i < 8) await visibleButton(page, 'Próxima').click();
  }
  await page.getByText('Respondidas: 9/9').waitFor();
  await visibleButton(page, 'Confirmar').click();
  await page.getByText('Esses são os produtos encontrados para você:').waitFor();
  // `count` does not wait, so the heading above has to appear first.
  assert.ok((await cards(page, 'filter-results').count()) > 0);

  await visibleButton(page, 'Refazer pesquisa').click();
  await visibleButton(page, 'Começar').click();
  await page.getByLabel('Sexo').waitFor();
  await visibleButton(page, 'Cancelar').click();
  await page.getByPlaceholder('Pesquisar...').waitFor();
  assert.deepEqual(errors, []);
});
