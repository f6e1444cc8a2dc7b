// The sale walked as a consultant does: products into the bag of a chosen
// client, quantities and a removal, the card payment with the sandbox's test
// cards, the purchase history and a purchase's details; and a client without
// billing address sent to the client form by the check before paying.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answerAlert, chooseClient, footerTotal, openSignedIn, useServerAndBrowser, visible } from './harness.mjs';

const ctx = useServerAndBrowser();

const CARDS = {
  approved: '4000 1234 5678 9017',
  declined: '4000 1234 5678 9025',
  pending: '5555 1234 5678 9039',
};

// Kept tab screens stay in the page, hidden: look only at what is shown.
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
/** Waits until `locator` reads exactly `text`. */
const showing = (locator, text) => locator.filter({ hasText: new RegExp(`^${text}$`) }).waitFor();

const signedIn = () => openSignedIn(ctx.browser, ctx.server.url, { width: 420, height: 900 });

const shownQuantity = (page) => visible(page.getByTestId('quantity')).innerText();

/**
 * From the home screen's results (searching first when `search` is given),
 * takes `quantity` of the first product from position `from` on whose stock
 * allows it to the bag; returns the product's name and its position.
 */
async function addToBag(page, { search, from = 0, quantity = 1 } = {}) {
  await button(page, 'Início').click();
  if (search) {
    const field = visible(page.getByPlaceholder('Pesquisar...'));
    await field.fill(search);
    await field.press('Enter');
  }
  for (let index = from; index < from + 10; index += 1) {
    const card = visible(page.locator('[data-testid="product-card"]')).nth(index);
    await card.waitFor();
    const name = await card.getAttribute('aria-label');
    await card.click();
    await visible(page.getByText(name, { exact: true }))
      .first()
      .waitFor();
    // The kept details screen starts over for the new record.
    await showing(visible(page.getByTestId('quantity')), '0');
    for (let i = 0; i < quantity; i += 1) await button(page, 'Aumentar quantidade').click();
    if ((await shownQuantity(page)) === String(quantity)) {
      await button(page, 'Adicionar à Sacola').click();
      return { name, index };
    }
    await button(page, 'Voltar').click();
  }
  throw new Error('no product in stock');
}

const rows = (page) => visible(page.getByTestId('basket-row'));
const quantityOf = (page, product) => visible(page.getByLabel(`Quantidade de ${product}`, { exact: true }));

async function rowTotals(page) {
  const texts = await rows(page).allInnerTexts();
  return texts.map((t) => Number(/R\$ (\d+\.\d{2})/.exec(t)[1]));
}

async function pay(page, number) {
  await button(page, 'Finalizar Compra').click();
  await button(page, 'Cartão de crédito').click();
  await visible(page.getByLabel('Número do cartão:')).fill(number);
  await visible(page.getByLabel('Validade:')).fill('1230');
  await visible(page.getByLabel('CVV:')).fill('123');
  await visible(page.getByLabel('Nome no cartão:')).fill('MARIA SILVA');
  assert.equal(await visible(page.getByLabel('Validade:')).inputValue(), '12/30');
  await button(page, 'Confirmar').click();
}

const sum = (values) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;

test('the whole sale: bag for a chosen client, card approved, history and details', async () => {
  const { page, errors } = await signedIn();
  const client = 'Camila Ferreira Gomes';

  // No client stored: the chooser comes first, then the purchase is created and the product added.
  const { name: first, index } = await addToBag(page, { search: 'perfumes', quantity: 2 });
  await chooseClient(page, client);
  await answerAlert(page, 'Aviso', /\S/);
  await rows(page).first().waitFor();
  assert.equal(await quantityOf(page, first).innerText(), '2');

  // Back to its details, which kept the quantity, and a second press: a second add.
  await button(page, 'Voltar').click();
  assert.equal(await shownQuantity(page), '2');
  await button(page, 'Adicionar à Sacola').click();
  await answerAlert(page, 'Aviso', /\S/);
  await showing(quantityOf(page, first), '4');

  // Another product, and the line that goes.
  const { name: second } = await addToBag(page, { from: index + 1, quantity: 1 });
  await answerAlert(page, 'Aviso', /\S/);
  await quantityOf(page, second).waitFor();

  // Plus and minus within stock; the footer is the sum of the rows, with a comma.
  await button(page, `Aumentar ${second}`).click();
  await showing(quantityOf(page, second), '2');
  await button(page, `Diminuir ${second}`).click();
  await showing(quantityOf(page, second), '1');
  assert.equal(await footerTotal(page), sum(await rowTotals(page)));

  // The removal asks first; "Cancelar" keeps the line.
  await button(page, `Remover ${second}`).click();
  await answerAlert(page, 'Confirmar exclusão', /Deseja realmente remover esse item\?/, 'Cancelar');
  assert.equal(await rows(page).count(), 2);
  await button(page, `Remover ${second}`).click();
  await answerAlert(page, 'Confirmar exclusão', null, 'Confirmar');
  await answerAlert(page, 'Aviso', /\S/);
  await quantityOf(page, second).waitFor({ state: 'detached' });
  assert.equal(await rows(page).count(), 1);
  const total = await footerTotal(page);

  await pay(page, CARDS.approved);
  await visible(page.getByLabel('Pagando')).first().waitFor();
  await answerAlert(page, 'Sucesso!', /Pagamento aprovado!/);

  // The history: newest first, the sale on top as paid.
  const cards = visible(page.getByTestId('purchase-card'));
  await cards.first().waitFor();
  const top = await cards.first().innerText();
  assert.match(top, new RegExp(`Total: R\\$ ${total.toFixed(2).replace('.', '\\.')}`));
  assert.match(top, /Status: Pagamento efetuado/);
  const dates = (await cards.allInnerTexts()).map((t) => /(\d{2})\/(\d{2})\/(\d{4})/.exec(t).slice(1).reverse().join(''));
  assert.deepEqual(dates, [...dates].sort().reverse());

  // Details: the line at its stored price, the total with a comma; back, and in again.
  await cards.first().getByRole('button', { name: 'Detalhes' }).click();
  await visible(page.getByText('Produtos:', { exact: false })).waitFor();
  const line = visible(page.getByTestId('purchase-line'));
  await line.first().waitFor();
  assert.match(await line.first().innerText(), /4 x R\$ \d+\.\d{2}/);
  assert.equal(await footerTotal(page, 'details-total'), total);
  await visible(page.getByRole('button', { name: 'Voltar' }))
    .last()
    .click();
  await cards.first().waitFor();

  // The bag after the payment: a new purchase, and the product handed over before is not added again.
  await button(page, 'Abrir sacola').click();
  await visible(page.getByText('Não há produtos na sacola...')).waitFor();
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(errors, []);
});

test('a declined card, then a card whose status stays unknown: the history shows it in processing', async () => {
  const { page, errors } = await signedIn();
  const client = 'Eduardo Henrique Alves';
  await addToBag(page, { search: 'perfumes', quantity: 1 });
  await chooseClient(page, client);
  await answerAlert(page, 'Aviso', /\S/);
  await rows(page).first().waitFor();
  const total = await footerTotal(page);

  await pay(page, CARDS.declined);
  await answerAlert(page, 'Erro!', /Não foi possível efetuar o pagamento!/);
  // The entry keeps its texts: another card can be tried at once.
  const number = visible(page.getByLabel('Número do cartão:'));
  assert.equal(await number.inputValue(), CARDS.declined);
  await number.fill(CARDS.pending);
  await button(page, 'Confirmar').click();
  await visible(page.getByLabel('Pagando')).first().waitFor();
  // The card is charged and its outcome not known yet: no retry is asked for; the history follows it.
  const said = await answerAlert(page, 'Aviso!', /O pagamento foi enviado, mas a confirmação ainda não chegou\./);
  assert.doesNotMatch(said, /tente novamente/i);

  // The history: the charged purchase is being processed, newest first.
  const cards = visible(page.getByTestId('purchase-card'));
  await cards.first().waitFor();
  const top = await cards.first().innerText();
  assert.match(top, /Status: Em processamento/);
  assert.match(top, new RegExp(`Total: R\\$ ${total.toFixed(2).replace('.', '\\.')}`));

  // That purchase is no longer the open one: the bag starts empty.
  await button(page, 'Abrir sacola').click();
  await visible(page.getByText('Não há produtos na sacola...')).waitFor();
  assert.deepEqual(errors, []);
});

test('a client without billing address is sent to the client form', async () => {
  const { page, errors } = await signedIn();
  const client = 'Daniela Martins Ribeiro';
  await addToBag(page, { search: 'perfumes', quantity: 1 });
  await chooseClient(page, client);
  await answerAlert(page, 'Aviso', /\S/);
  await rows(page).first().waitFor();

  // The check before paying lists the missing address, with the form one press away.
  await button(page, 'Finalizar Compra').click();
  await visible(page.getByText('Cadastre os dados de cobrança antes de finalizar a compra.')).waitFor();
  await button(page, 'Completar cadastro').click();
  await button(page, 'Editar Dados Pessoais').waitFor();
  assert.equal(await visible(page.getByPlaceholder('xxxxx-xxx')).inputValue(), '');

  // Back without saving: the bag checks again and the address is still asked for.
  await button(page, 'Voltar').click();
  await visible(page.getByText('Cadastre os dados de cobrança antes de finalizar a compra.')).waitFor();
  await button(page, 'Completar cadastro').waitFor();

  // Another client in the bag: her open purchase as it was, without the product handed over earlier.
  await button(page, 'Abrir sacola').click();
  await button(page, 'Alterar Cliente').click();
  await chooseClient(page, 'Ana Paula Rodrigues');
  await rows(page).first().waitFor();
  const count = await rows(page).count();
  await page.waitForTimeout(500);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.equal(await rows(page).count(), count);
  assert.deepEqual(errors, []);
});
