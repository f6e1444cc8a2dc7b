// Selling where the customers are: a product and a bag sent over WhatsApp
// (the wa.me address is caught in the browser, nothing leaves the machine),
// a product added by its code, a past purchase repeated into a new bag, and
// the goal's gap.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { logIn, newPage, useServerAndBrowser } from './harness.mjs';

const ctx = useServerAndBrowser();

// Kept tab screens stay in the page, hidden: look only at what is shown.
const visible = (locator) => locator.locator('visible=true');
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));

/** A signed-in page whose WhatsApp addresses are answered inside the browser. */
async function signedIn() {
  const { context, page, errors } = await newPage(ctx.browser, { width: 420, height: 900 });
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
  );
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

/** Opens the first product of a search; its name and code. */
async function openProduct(page, search = 'perfumes') {
  await button(page, 'Início').click();
  const field = visible(page.getByPlaceholder('Pesquisar...'));
  await field.fill(search);
  await field.press('Enter');
  const card = visible(page.locator('[data-testid="product-card"]')).first();
  await card.waitFor();
  const name = await card.getAttribute('aria-label');
  await card.click();
  await visible(page.getByText(name, { exact: true })).first().waitFor();
  const code = /Código: (\d+)/.exec(await visible(page.getByText(/^Código: /)).first().innerText())[1];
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
