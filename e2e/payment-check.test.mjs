// A bag that can always be paid: the distributor lowers a price after the bag
// was filled, cuts a stock below what the bag holds, and a client has no
// billing address; each time the check before paying says what is in the
// way, one press mends it, and the sale is paid.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { answerAlert, chooseClient, footerTotal, openSignedIn, useServerAndBrowser, visible } from './harness.mjs';

const ctx = useServerAndBrowser();
const run = promisify(execFile);
const backend = fileURLToPath(new URL('../backend', import.meta.url));

const APPROVED = '4000 1234 5678 9017';

const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const rows = (page) => visible(page.getByTestId('basket-row'));
const quantityOf = (page, product) => visible(page.getByLabel(`Quantidade de ${product}`, { exact: true }));
const showing = (locator, text) => locator.filter({ hasText: new RegExp(`^${text}$`) }).waitFor();
const blockers = (page) => visible(page.getByTestId('payment-blocker'));

/** "148,90" as an amount, and back. */
const amount = (text) => Number(text.replace(',', '.'));
const money = (value) => value.toFixed(2).replace('.', ',');

/** A product of the catalogue with `stock` units free and no promotion, other than those in `taken`. */
function productWithStock(stock, taken = []) {
  const db = new Database(ctx.server.databaseFile, { readonly: true });
  try {
    const found = db
      .prepare(
        `select codigo, descricao, preco from produtos
          where ativo = 1 and estoque >= ? and preco_promocional = '' and codigo not in (${taken.map(() => '?').join(',') || '0'})
          order by codigo limit 1`,
      )
      .get(stock, ...taken);
    assert.ok(found, 'no product in stock');
    return { code: String(found.codigo), name: found.descricao, price: amount(found.preco) };
  } finally {
    db.close();
  }
}

/** What the distributor does: a catalogue file through the admin tool. */
async function importCatalogue(csv) {
  const file = join(tmpdir(), `precos-${process.pid}-${Date.now()}.csv`);
  writeFileSync(file, csv);
  await run(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', 'import-catalogue', file], {
    cwd: backend,
    env: { ...process.env, DATABASE_URL: ctx.server.databaseUrl, NODE_ENV: 'test' },
  });
}

/**
 * The distributor's count falls below what the bag holds: the free stock
 * goes negative by the difference (the bag's units are taken from it).
 */
function cutStock(code, heldInBag, onHand) {
  const db = new Database(ctx.server.databaseFile);
  try {
    db.prepare('update produtos set estoque = ? where codigo = ?').run(onHand - heldInBag, Number(code));
  } finally {
    db.close();
  }
}

async function bagWith(page, client, { code }, quantity = 1) {
  await button(page, 'Abrir sacola').click();
  await chooseClient(page, client);
  await button(page, 'Adicionar por código').click();
  await visible(page.getByPlaceholder('Código do produto')).fill(code);
  for (let i = 1; i < quantity; i += 1) await button(page, 'Aumentar quantidade do código').click();
  await button(page, 'Adicionar').click();
  await answerAlert(page, 'Aviso', /Produto adicionado à sacola\./);
  await rows(page).first().waitFor();
}

/** From the way of payment: the approving card, and the history of the sale. */
async function payByCard(page) {
  await button(page, 'Cartão de crédito').click();
  await visible(page.getByLabel('Número do cartão:')).fill(APPROVED);
  await visible(page.getByLabel('Validade:')).fill('1230');
  await visible(page.getByLabel('CVV:')).fill('123');
  await visible(page.getByLabel('Nome no cartão:')).fill('MARIA SILVA');
  await button(page, 'Confirmar').click();
  await answerAlert(page, 'Sucesso!', /Pagamento aprovado!/);
  // The client's next bag, made at once, may stand above it.
  const paid = visible(page.getByTestId('purchase-card')).filter({ hasText: 'Status: Pagamento efetuado' }).first();
  await paid.waitFor();
  return paid.innerText();
}

const totalIn = (card) => amount(/Total: R\$ (\d+[.,]\d{2})/.exec(card)[1]);

test('a price lowered after the bag was filled: the bag says so and the sale is paid at the new price', async () => {
  const { page, errors } = await openSignedIn(ctx.browser, ctx.server.url, { width: 412, height: 900 });
  const product = productWithStock(2);
  await bagWith(page, 'Camila Ferreira Gomes', product);
  assert.equal(await footerTotal(page), product.price);

  const lower = Math.round((product.price - 9) * 100) / 100;
  await importCatalogue(`codigo;preco;preco_promocional\n${product.code};${money(lower)};\n`);

  // The bag on screen still shows the old price: the check finds the total moved.
  await button(page, 'Finalizar Compra').click();
  await visible(page.getByText('Antes de finalizar a compra:')).waitFor();
  assert.match(await blockers(page).first().innerText(), new RegExp(`não confere com o total da compra \\(R\\$ ${money(lower)}\\)`));
  await button(page, 'Atualizar sacola').click();
  await answerAlert(
    page,
    'Aviso!',
    new RegExp(`Preço atualizado: ${product.name} de R\\$ ${money(product.price)} para R\\$ ${money(lower)}`),
  );
  await showing(visible(page.getByTestId('basket-total')), `R\\$ ${money(lower)}`);

  // Said once: coming back to the bag tells nothing new.
  await button(page, 'Início').click();
  await button(page, 'Abrir sacola').click();
  await rows(page).first().waitFor();
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('alertdialog').count(), 0);

  await button(page, 'Finalizar Compra').click();
  await visible(page.getByText('Forma de Pagamento:')).waitFor();
  assert.equal(totalIn(await payByCard(page)), lower);
  assert.deepEqual(errors, []);
});

test('a stock cut below what the bag holds: "Ajustar para N", and the sale is paid', async () => {
  const { page, errors } = await openSignedIn(ctx.browser, ctx.server.url, { width: 1024, height: 900 });
  const product = productWithStock(3);
  await bagWith(page, 'Eduardo Henrique Alves', product, 3);
  await showing(quantityOf(page, product.name), '3');
  cutStock(product.code, 3, 2);

  await button(page, 'Finalizar Compra').click();
  await visible(page.getByText(`${product.name}: restam apenas 2 unidades em estoque.`)).waitFor();
  await visible(page.getByText('Ajustar para 2', { exact: true })).click();
  await showing(quantityOf(page, product.name), '2');
  await visible(page.getByTestId('payment-blockers')).waitFor({ state: 'detached' });

  await button(page, 'Finalizar Compra').click();
  await visible(page.getByText('Forma de Pagamento:')).waitFor();
  assert.equal(totalIn(await payByCard(page)), Math.round(product.price * 2 * 100) / 100);
  assert.deepEqual(errors, []);
});

test('a client without billing address: sent to the form and back to the payment', async () => {
  const { page, errors } = await openSignedIn(ctx.browser, ctx.server.url, { width: 412, height: 900 });
  const product = productWithStock(2);
  await bagWith(page, 'Daniela Martins Ribeiro', product);

  await button(page, 'Finalizar Compra').click();
  await visible(page.getByText('Cadastre os dados de cobrança antes de finalizar a compra.')).waitFor();
  await button(page, 'Completar cadastro').click();

  // The form opens on the address.
  const field = (placeholder) => visible(page.getByPlaceholder(placeholder));
  await button(page, 'Editar Dados Pessoais').waitFor();
  await field('xxxxx-xxx').pressSequentially('01310100');
  // The street comes from the CEP's lookup.
  const street = await field('Ex: Av. Paulista').elementHandle();
  await page.waitForFunction((input) => input.value === 'Avenida Paulista', street);
  await field('Número do logradouro').fill('1000');
  await button(page, 'Salvar').click();
  await answerAlert(page, 'Sucesso!', /Endereço Atualizado\./);

  // Saved: back to the bag, which checks again and goes on to the payment.
  await visible(page.getByText('Forma de Pagamento:')).waitFor();
  assert.equal(totalIn(await payByCard(page)), product.price);
  assert.deepEqual(errors, []);
});
