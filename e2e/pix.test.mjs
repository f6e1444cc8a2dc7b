// A bag paid by Pix: the code shown as a QR code and as text, copied and
// sent over WhatsApp (the wa.me address is caught in the browser), the
// history showing the purchase awaiting it, and the client "paying" through
// the sandbox's development endpoint, called here on the loopback; then the
// purchase seen as paid. And a code made stale by a change of the bag.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answerAlert, chooseClient, footerTotal, logIn, newPage, useServerAndBrowser, visible } from './harness.mjs';

const ctx = useServerAndBrowser();

const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));

async function signedIn(width) {
  const { context, page, errors } = await newPage(ctx.browser, { width, height: 900 });
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ctx.server.url });
  await page.goto(ctx.server.url);
  await page.getByText('Acesse sua conta.').waitFor();
  await logIn(page);
  await page.getByPlaceholder('Pesquisar...').waitFor({ timeout: 30_000 });
  return { context, page, errors };
}

/** The first product of a search whose stock allows one more into the bag. */
async function addOne(page) {
  await button(page, 'Início').click();
  const field = visible(page.getByPlaceholder('Pesquisar...'));
  await field.fill('perfumes');
  await field.press('Enter');
  for (let index = 0; index < 10; index += 1) {
    const card = visible(page.locator('[data-testid="product-card"]')).nth(index);
    await card.waitFor();
    const name = await card.getAttribute('aria-label');
    await card.click();
    await visible(page.getByText(name, { exact: true }))
      .first()
      .waitFor();
    await visible(page.getByTestId('quantity')).filter({ hasText: /^0$/ }).waitFor();
    await button(page, 'Aumentar quantidade').click();
    if ((await visible(page.getByTestId('quantity')).innerText()) === '1') {
      await button(page, 'Adicionar à Sacola').click();
      return name;
    }
    await button(page, 'Voltar').click();
  }
  throw new Error('no product in stock');
}

/** The top-level fields of a BR Code, and the txid inside its field 62. */
function readBrCode(code) {
  const fields = new Map();
  for (let at = 0; at < code.length;) {
    const id = code.slice(at, at + 2);
    const length = Number(code.slice(at + 2, at + 4));
    fields.set(id, code.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  const extra = fields.get('62') ?? '';
  assert.equal(extra.slice(0, 2), '05');
  return { fields, txid: extra.slice(4, 4 + Number(extra.slice(2, 4))) };
}

/** The code the payment screen shows, once its QR code is drawn. */
async function shownCode(page) {
  await visible(page.getByLabel('QR code do Pix')).waitFor();
  await visible(page.getByText('Aguardando pagamento…')).waitFor();
  return visible(page.getByTestId('pix-code')).innerText();
}

/** The sandbox's bank pays a code: the development endpoint, on this machine. */
async function payAtTheBank(txid) {
  const res = await fetch(`${ctx.server.url}/dev/pix/pay/${txid}`, { method: 'POST' });
  assert.equal(res.status, 200);
  return res.json();
}

/** The history's card of a paid purchase of `total`. */
const paidCard = (page, total) =>
  visible(page.getByTestId('purchase-card'))
    .filter({ hasText: `Total: R$ ${total.toFixed(2)}` })
    .filter({ hasText: 'Status: Pagamento efetuado' })
    .first();

const reais = (amount) => `R$ ${amount.toFixed(2).replace('.', ',')}`;

test('a bag paid by Pix: code, copy, WhatsApp, the history waiting, then paid', async () => {
  const { context, page, errors } = await signedIn(412);
  await addOne(page);
  await chooseClient(page, 'Gabriela Souza Pinto');
  await answerAlert(page, 'Aviso', /\S/);
  await visible(page.getByTestId('basket-row')).first().waitFor();
  const total = await footerTotal(page);

  await button(page, 'Finalizar Compra').click();
  await button(page, 'Cartão de crédito').waitFor();
  await button(page, 'Pagar com Pix').click();
  const code = await shownCode(page);
  assert.equal(await visible(page.getByTestId('pix-amount')).innerText(), reais(total));
  const { fields, txid } = readBrCode(code);
  assert.equal(fields.get('54'), total.toFixed(2));
  assert.equal(fields.get('58'), 'BR');

  await button(page, 'Copiar código').click();
  await visible(page.getByText('Código copiado!')).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);

  const opened = context.waitForEvent('page');
  await button(page, 'Enviar Pix ao cliente').click();
  const tab = await opened;
  await tab.waitForLoadState();
  const url = new URL(tab.url());
  await tab.close();
  assert.equal(url.origin + url.pathname, 'https://wa.me/5571992345678');
  const lines = url.searchParams.get('text').split('\n');
  assert.equal(lines[0], 'Olá, Gabriela! Segue o Pix do seu pedido.');
  assert.equal(lines[1], `*Total: ${reais(total)}*`);
  assert.equal(lines.at(-1), code);

  // The history shows the purchase awaiting its Pix, with the same code.
  await button(page, 'Início').click();
  await button(page, 'Abrir menu').click();
  await button(page, 'Histórico de compras').click();
  const waiting = visible(page.getByTestId('history-pix'));
  await waiting.waitFor();
  assert.match(await waiting.innerText(), new RegExp(`Pix aguardando pagamento: ${reais(total).replace('$', '\\$')}`));
  assert.ok((await waiting.innerText()).includes(code));

  // Back to the payment: still waiting on the same code.
  await button(page, 'Abrir sacola').click();
  await button(page, 'Finalizar Compra').click();
  assert.equal(await shownCode(page), code);

  const settled = await payAtTheBank(txid);
  assert.equal(settled.status, 1);
  await answerAlert(page, 'Sucesso!', /Pagamento aprovado!/);

  const paid = paidCard(page, total);
  await paid.waitFor();
  // The newest: the bag has not started the client's next purchase behind the consultant's back.
  assert.equal(await visible(page.getByTestId('purchase-card')).first().innerText(), await paid.innerText());
  assert.equal(await paid.getByTestId('history-pix').count(), 0);
  assert.equal(await visible(page.getByTestId('history-pix')).count(), 0);

  // Paid once: the bank's second notice changes nothing, and the bag starts anew.
  assert.equal((await payAtTheBank(txid)).status, 1);
  await button(page, 'Abrir sacola').click();
  await visible(page.getByText('Não há produtos na sacola...')).waitFor();
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(errors, []);
});

test('a bag changed after its code was made: the code is refused, a new one is made and paid', async () => {
  const { page, errors } = await signedIn(1024);
  const product = await addOne(page);
  await chooseClient(page, 'Beatriz Nascimento Lima');
  await answerAlert(page, 'Aviso', /\S/);
  await visible(page.getByTestId('basket-row')).first().waitFor();

  await button(page, 'Finalizar Compra').click();
  await button(page, 'Pagar com Pix').click();
  const first = readBrCode(await shownCode(page));

  // One more of the product: the bag's total moves.
  await button(page, 'Abrir sacola').click();
  await button(page, `Aumentar ${product}`).click();
  await visible(page.getByLabel(`Quantidade de ${product}`, { exact: true }))
    .filter({ hasText: /^2$/ })
    .waitFor();
  const total = await footerTotal(page);
  await button(page, 'Finalizar Compra').click();

  await visible(page.getByText('A sacola foi alterada depois que o código Pix foi gerado. Gere um novo código.')).waitFor();
  assert.equal(await visible(page.getByLabel('QR code do Pix')).count(), 0);
  const refused = await payAtTheBank(first.txid);
  assert.equal(refused.status, 0);

  await button(page, 'Gerar novo código').click();
  const second = readBrCode(await shownCode(page));
  assert.notEqual(second.txid, first.txid);
  assert.equal(second.fields.get('54'), total.toFixed(2));

  assert.equal((await payAtTheBank(second.txid)).status, 1);
  await answerAlert(page, 'Sucesso!', /Pagamento aprovado!/);
  await paidCard(page, total).waitFor();
  assert.deepEqual(errors, []);
});
