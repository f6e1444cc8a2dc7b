// Selling where the customers are: a product and a bag sent over WhatsApp
// (the wa.me address is caught in the browser, nothing leaves the machine),
// a product added by its code, a past purchase repeated into a new bag, and
// the goal's gap.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answerAlert, chooseClient, footerTotal, logIn, newPage, useServerAndBrowser, visible } from './harness.mjs';

const ctx = useServerAndBrowser();

// Kept tab screens stay in the page, hidden: look only at what is shown.
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));

/** A signed-in page whose WhatsApp addresses are answered inside the browser. */
async function signedIn() {
  const { context, page, errors } = await newPage(ctx.browser, { width: 420, height: 900 });
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));
  await page.goto(ctx.server.url);
  await page.getByText('Acesse sua conta.').waitFor();
  await logIn(page);
  await page.getByPlaceholder('Pesquisar...').waitFor({ timeout: 30_000 });
  return { context, page, errors };
}

/** Presses the button that opens WhatsApp; the number and the decoded text of the tab it opened. */
async function whatsappFrom(context, press) {
  const opened = context.waitForEvent('page');
  await press();
  const tab = await opened;
  await tab.waitForLoadState();
  const url = new URL(tab.url());
  await tab.close();
  assert.equal(url.origin, 'https://wa.me');
  return { to: url.pathname.slice(1), text: url.searchParams.get('text') };
}

/** Opens a product of a search, the first unless `index` is given; its name and code. */
async function openProduct(page, search = 'perfumes', index = 0) {
  await button(page, 'Início').click();
  const field = visible(page.getByPlaceholder('Pesquisar...'));
  await field.fill(search);
  await field.press('Enter');
  const card = visible(page.locator('[data-testid="product-card"]')).nth(index);
  await card.waitFor();
  const name = await card.getAttribute('aria-label');
  await card.click();
  await visible(page.getByText(name, { exact: true }))
    .first()
    .waitFor();
  const code = /Código: (\d+)/.exec(
    await visible(page.getByText(/^Código: /))
      .first()
      .innerText(),
  )[1];
  return { name, code };
}

test('shares a product to the contact WhatsApp offers, then to the chosen client', async () => {
  const { context, page, errors } = await signedIn();
  const { name, code } = await openProduct(page);

  const first = await whatsappFrom(context, () => button(page, 'Compartilhar').click());
  assert.equal(first.to, '');
  const lines = first.text.split('\n');
  assert.equal(lines[0], `*${name}*`);
  assert.equal(lines[1], `Código: ${code}`);
  assert.match(lines[2], /^(De R\$ \d+,\d{2} por )?R\$ \d+,\d{2}$/);
  assert.match(lines.at(-1), /^https?:\/\//);

  // The same product again, after another screen: the same message.
  await button(page, 'Voltar').click();
  const again = await openProduct(page);
  assert.equal(again.code, code);
  const second = await whatsappFrom(context, () => button(page, 'Compartilhar').click());
  assert.deepEqual(second, first);
  assert.deepEqual(errors, []);
});

test('shows how far the goal is', async () => {
  const { page, errors } = await signedIn();
  await button(page, 'Abrir menu').click();
  await button(page, 'Metas').click();
  await visible(page.getByText('Será que consegue bater essa meta?')).waitFor();
  // 5000,00 to reach, 3250,40 reached.
  await visible(page.getByText('Faltam R$ 1749,60')).waitFor();
  const bar = visible(page.getByRole('progressbar', { name: 'Progresso da meta' }));
  assert.equal(await bar.getAttribute('aria-valuenow'), '65');
  assert.deepEqual(errors, []);
});

const rows = (page) => visible(page.getByTestId('basket-row'));
const quantityOf = (page, product) => visible(page.getByLabel(`Quantidade de ${product}`, { exact: true }));
/** Waits until `locator` reads exactly `text`. */
const showing = (locator, text) => locator.filter({ hasText: new RegExp(`^${text}$`) }).waitFor();

/** The name and code of the first product of a search that has a unit in stock. */
async function productInStock(page) {
  for (let index = 0; index < 10; index += 1) {
    const product = await openProduct(page, 'perfumes', index);
    await button(page, 'Aumentar quantidade').click();
    const inStock = (await visible(page.getByTestId('quantity')).innerText()) === '1';
    await button(page, 'Voltar').click();
    if (inStock) return product;
  }
  throw new Error('no product in stock');
}

async function addByCode(page, code, quantity = 1) {
  const field = visible(page.getByPlaceholder('Código do produto'));
  await field.fill(code);
  for (let i = 1; i < quantity; i += 1) await button(page, 'Aumentar quantidade do código').click();
  await button(page, 'Adicionar').click();
}

test('adds a product by its code into a new bag, twice, and sends the bag to the client', async () => {
  const { context, page, errors } = await signedIn();
  const { name, code } = await productInStock(page);
  const client = 'Fernanda Carvalho Dias';

  await button(page, 'Abrir sacola').click();
  await chooseClient(page, client);
  await visible(page.getByText('Não há produtos na sacola...')).waitFor();

  await button(page, 'Adicionar por código').click();
  await addByCode(page, '99999999');
  await answerAlert(page, 'Aviso', /Produto não encontrado\./);
  assert.equal(await rows(page).count(), 0);

  await addByCode(page, code, 2);
  await answerAlert(page, 'Aviso', /Produto adicionado à sacola\./);
  await showing(quantityOf(page, name), '2');
  assert.equal(await visible(page.getByPlaceholder('Código do produto')).inputValue(), '');

  // The same code again raises the line.
  await addByCode(page, code);
  await answerAlert(page, 'Aviso', /\S/);
  await showing(quantityOf(page, name), '3');

  const footer = await visible(page.getByTestId('basket-total')).innerText();
  const sent = await whatsappFrom(context, () => button(page, 'Enviar ao cliente').click());
  // (51) 98877-6655 in her record.
  assert.equal(sent.to, '5551988776655');
  const lines = sent.text.split('\n');
  assert.equal(lines[0], 'Olá, Fernanda! Este é o seu pedido:');
  assert.match(lines[1], new RegExp(`^3 × ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: R\\$ \\d+,\\d{2}$`));
  assert.equal(lines.at(-1), `*Total: ${footer}*`);

  // With the client chosen, a product goes to her number as well.
  await openProduct(page);
  const shared = await whatsappFrom(context, () => button(page, 'Compartilhar').click());
  assert.equal(shared.to, '5551988776655');
  assert.deepEqual(errors, []);
});

test('repeats a paid purchase into a new bag', async () => {
  const { page, errors } = await signedIn();
  const client = 'Beatriz Nascimento Lima';
  await button(page, 'Abrir menu').click();
  await button(page, 'Histórico de compras').click();
  await chooseClient(page, client);

  const paid = visible(page.getByTestId('purchase-card')).filter({ hasText: 'Status: Pagamento efetuado' }).first();
  await paid.waitFor();
  await paid.getByRole('button', { name: 'Detalhes' }).click();
  const lines = visible(page.getByTestId('purchase-line'));
  await lines.first().waitFor();
  const bought = await lines.allInnerTexts();

  await button(page, 'Repetir compra').click();
  // The message of lines that fell short comes with the bag, or no message at all.
  await visible(page.getByText('Minha Sacola')).waitFor();
  const missed = (await page.getByRole('alertdialog').count()) ? await answerAlert(page, 'Aviso', /Nem todos/) : '';
  // The history behind it names her too.
  await visible(page.getByText(client, { exact: true }))
    .last()
    .waitFor();
  const left = missed.split('\n').filter((l) => l.startsWith('•') && !/: apenas /.test(l)).length;
  if (left < bought.length) await rows(page).first().waitFor();
  assert.equal(await rows(page).count(), bought.length - left);
  if (left === bought.length) return;

  // The same purchase again, through the menu: the same bag, whose lines grow instead of doubling.
  const before = await footerTotal(page);
  await button(page, 'Início').click();
  await button(page, 'Abrir menu').click();
  await button(page, 'Histórico de compras').click();
  await paid.waitFor();
  await paid.getByRole('button', { name: 'Detalhes' }).click();
  await lines.first().waitFor();
  await button(page, 'Repetir compra').click();
  await visible(page.getByText('Minha Sacola')).waitFor();
  if (await page.getByRole('alertdialog').count()) await answerAlert(page, 'Aviso', /Nem todos/);
  await rows(page).first().waitFor();
  assert.equal(await rows(page).count(), bought.length - left);
  assert.ok((await footerTotal(page)) >= before);
  assert.deepEqual(errors, []);
});
