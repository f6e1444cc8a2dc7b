// The client form's fields on a phone-sized window: a masked field keeps its
// caret where the consultant edits it, a text stops at the server's limit,
// and a refusal in the server's words is shown as it came.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answerAlert, openSignedIn, useServerAndBrowser, visible } from './harness.mjs';

const ctx = useServerAndBrowser();

const field = (page, placeholder) => visible(page.getByPlaceholder(placeholder, { exact: true }));
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));

async function openNewClientForm() {
  const { page, errors } = await openSignedIn(ctx.browser, ctx.server.url, { width: 412, height: 915 });
  await button(page, 'Clientes').click();
  await button(page, 'Cadastrar Novo Cliente').click();
  await field(page, 'Nome do cliente').waitFor();
  return { page, errors };
}

/** The field's text with "|" where its caret stands. */
async function withCaret(locator) {
  return locator.evaluate((input) => `${input.value.slice(0, input.selectionStart)}|${input.value.slice(input.selectionEnd)}`);
}

async function putCaret(locator, position) {
  await locator.click();
  await locator.press('End');
  const length = (await locator.inputValue()).length;
  for (let i = length; i > position; i--) await locator.press('ArrowLeft');
}

test('a digit deleted and one typed in the middle of the CPF keep the caret there', async () => {
  const { page, errors } = await openNewClientForm();
  const cpf = field(page, 'xxx.xxx.xxx-xx');
  await cpf.pressSequentially('12345678901');
  assert.equal(await withCaret(cpf), '123.456.789-01|');

  await putCaret(cpf, 6);
  assert.equal(await withCaret(cpf), '123.45|6.789-01');
  await cpf.press('Backspace');
  assert.equal(await withCaret(cpf), '123.4|67.890-1');
  await cpf.press('9');
  assert.equal(await withCaret(cpf), '123.49|6.789-01');

  // A backspace right after a point takes the digit before it instead of
  // the point, which the mask would put straight back.
  await putCaret(cpf, 4);
  await cpf.press('Backspace');
  assert.equal(await withCaret(cpf), '12|4.967.890-1');

  const phone = field(page, '(xx) xxxxx-xxxx');
  await phone.pressSequentially('11987654321');
  await putCaret(phone, 7);
  await phone.press('Backspace');
  assert.equal(await withCaret(phone), '(11) 9|765-4321');
  await phone.press('5');
  assert.equal(await withCaret(phone), '(11) 95|765-4321');
  assert.deepEqual(errors, []);
});

test("a name stops at the server's limit; past it, the server's refusal is shown", async () => {
  const { page, errors } = await openNewClientForm();
  const name = field(page, 'Nome do cliente');
  await name.click();
  // Without blanks: the field has the e-mail keyboard, whose input drops blanks at the ends.
  await page.keyboard.insertText('Roberta'.repeat(43));
  assert.equal((await name.inputValue()).length, 200);

  // Without the field's limit (an older build, say), the server says why.
  await name.evaluate((input) => input.removeAttribute('maxlength'));
  await name.fill('Roberta'.repeat(43));
  await field(page, 'xxx.xxx.xxx-xx').pressSequentially('52998224725');
  await field(page, '(xx) xxxxx-xxxx').pressSequentially('11912345678');
  await field(page, 'E-mail do cliente').fill('ana@exemplo.com.br');
  await button(page, 'Salvar').click();
  await answerAlert(page, 'Erro!', /O campo "nome" aceita no máximo 200 caracteres\./);
  assert.equal((await name.inputValue()).length, 301);
  assert.deepEqual(errors, []);
});
