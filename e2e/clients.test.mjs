// The client list and form and the profile screen, walked as a consultant
// does: create, refuse a bad CPF, fill an address from its CEP, delete, and
// change the own name through the restart.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSignedIn, useServerAndBrowser } from './harness.mjs';

const ctx = useServerAndBrowser();

const COUNT = /^(\d+) clientes cadastrados$/;

// Below 768 the drawer slides away, so the tab bar's "Clientes" is the only one.
const signedIn = (width = 767) => openSignedIn(ctx.browser, ctx.server.url, { width });

async function openClients(page) {
  await page.getByRole('button', { name: 'Clientes', exact: true }).click();
  return clientCount(page);
}

async function clientCount(page) {
  const line = page.getByText(COUNT);
  await line.waitFor();
  return Number(COUNT.exec(await line.innerText())[1]);
}

/** Reads the alert shown now, answers it with `button` and returns its text. */
async function answerAlert(page, button = 'OK') {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  return text;
}

/** Waits until a field shows `value` (filled by a reply, not by typing). */
async function waitForValue(locator, value) {
  await locator.page().waitForFunction(([input, expected]) => input.value === expected, [await locator.elementHandle(), value]);
}

const field = (page, placeholder) => page.getByPlaceholder(placeholder, { exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });

test('registers a client with a valid CPF, refuses a wrong one, and lists the new client', async () => {
  const { page, errors } = await signedIn();
  const before = await openClients(page);

  await button(page, 'Cadastrar Novo Cliente').click();
  await field(page, 'Nome do cliente').fill('Roberta Prado Lins');
  await field(page, 'xxx.xxx.xxx-xx').pressSequentially('111444777366');
  assert.equal(await field(page, 'xxx.xxx.xxx-xx').inputValue(), '111.444.777-36');
  await field(page, '(xx) xxxxx-xxxx').pressSequentially('21987651234');
  assert.equal(await field(page, '(xx) xxxxx-xxxx').inputValue(), '(21) 98765-1234');
  await field(page, 'E-mail do cliente').fill('roberta.lins@exemplo.com.br');

  await button(page, 'Salvar').click();
  assert.match(await answerAlert(page), /Erro!\s+CPF inválido\./);

  // The texts survive the refusal; only the CPF is corrected.
  await field(page, 'xxx.xxx.xxx-xx').press('End');
  await field(page, 'xxx.xxx.xxx-xx').press('Backspace');
  await field(page, 'xxx.xxx.xxx-xx').pressSequentially('5');
  assert.equal(await field(page, 'xxx.xxx.xxx-xx').inputValue(), '111.444.777-35');
  await button(page, 'Salvar').click();
  assert.match(await answerAlert(page), /Sucesso!\s+Cliente adicionado\./);
  assert.equal(await field(page, 'Nome do cliente').inputValue(), '');

  // The same CPF a second time is refused by the server with its reason.
  await field(page, 'Nome do cliente').fill('Roberta Outra');
  await field(page, 'xxx.xxx.xxx-xx').pressSequentially('11144477735');
  await field(page, '(xx) xxxxx-xxxx').pressSequentially('2134567890');
  await field(page, 'E-mail do cliente').fill('outra@exemplo.com.br');
  await button(page, 'Salvar').click();
  assert.match(await answerAlert(page), /Erro!\s+Já existe um cliente cadastrado com este CPF\./);

  await button(page, 'Voltar').click();
  await page.getByText(`${before + 1} clientes cadastrados`).waitFor();
  await page.getByText('Roberta Prado Lins').waitFor();

  // Opened again, the half-filled form is as it was left.
  await button(page, 'Cadastrar Novo Cliente').click();
  assert.equal(await field(page, 'Nome do cliente').inputValue(), 'Roberta Outra');
  assert.deepEqual(errors, []);
});

test('fills the billing address from a CEP of the table and saves it', async () => {
  const { page, errors } = await signedIn();
  await openClients(page);

  await button(page, 'Editar Daniela Martins Ribeiro').click();
  await field(page, 'Nome do cliente').waitFor();
  assert.equal(await field(page, 'Nome do cliente').inputValue(), 'Daniela Martins Ribeiro');
  assert.equal(await field(page, 'xxx.xxx.xxx-xx').isEditable(), false);

  // Without an address the personal page cannot be saved either.
  await button(page, 'Salvar').click();
  assert.match(await answerAlert(page), /Verifique os campos e tente novamente\./);

  await button(page, 'Editar Dados De Cobrança').click();
  await field(page, 'xxxxx-xxx').pressSequentially('01310100');
  assert.equal(await field(page, 'xxxxx-xxx').inputValue(), '01310-100');
  await waitForValue(field(page, 'Ex: Av. Paulista'), 'Avenida Paulista');
  assert.equal(await field(page, 'Bairro (opcional)').inputValue(), 'Bela Vista');
  assert.equal(await field(page, 'Sua cidade').inputValue(), 'São Paulo');
  assert.equal(await field(page, 'Estado de residência').inputValue(), 'SP');
  await field(page, 'Número do logradouro').fill('1000');
  await button(page, 'Salvar').click();
  assert.match(await answerAlert(page), /Sucesso!\s+Endereço Atualizado\./);

  // Another client in between, then this one again: the saved address comes back.
  await button(page, 'Voltar').click();
  await button(page, 'Editar Beatriz Nascimento Lima').click();
  await waitForValue(field(page, 'Ex: Av. Paulista'), 'Avenida Rio Branco');
  await button(page, 'Voltar').click();
  await button(page, 'Editar Daniela Martins Ribeiro').click();
  await waitForValue(field(page, 'Ex: Av. Paulista'), 'Avenida Paulista');
  assert.equal(await field(page, 'Número do logradouro').inputValue(), '1000');
  assert.equal(await field(page, 'xxxxx-xxx').inputValue(), '01310-100');
  assert.deepEqual(errors, []);
});

test('deletes a client only after "Confirmar"', async () => {
  const { page, errors } = await signedIn();
  const before = await openClients(page);
  const trash = button(page, 'Excluir Juliana Castro Mendes');

  await trash.click();
  assert.match(await answerAlert(page, 'Cancelar'), /Confirmar exclusão\s+Deseja realmente excluir esse cliente\?/);
  assert.equal(await clientCount(page), before);

  await trash.click();
  await answerAlert(page, 'Confirmar');
  await page.getByText(`${before - 1} clientes cadastrados`).waitFor();
  assert.equal(await page.getByText('Juliana Castro Mendes').count(), 0);

  // Gone on the server too: another visit does not bring it back.
  await button(page, 'Início').click();
  await openClients(page);
  assert.equal(await clientCount(page), before - 1);
  assert.equal(await page.getByText('Juliana Castro Mendes').count(), 0);
  assert.deepEqual(errors, []);
});

test('changes the own name, restarts on "Ok" and greets with the new name', async () => {
  const { page, errors } = await signedIn(1024);
  await page
    .getByText(/^Olá, \S+ \S+!$/)
    .first()
    .waitFor();

  await button(page, 'Perfil').click();
  const name = field(page, 'Seu nome');
  await name.waitFor();
  await name.fill('Mariana Lopes');
  // A phone of 13 characters is refused first.
  const phone = field(page, '(xx) xxxxx-xxxx');
  await phone.fill('');
  await phone.pressSequentially('113456789');
  await button(page, 'Salvar').click();
  assert.match(await answerAlert(page), /Erro!\s+Verifique os campos e tente novamente\./);
  await phone.press('End');
  await phone.pressSequentially('01');
  assert.equal(await phone.inputValue(), '(11) 34567-8901');

  await button(page, 'Salvar').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /Sucesso!\s+Dados atualizados/);
  await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: 'Ok', exact: true }).click()]);

  await page.getByText('Olá, Mariana Lopes!').waitFor();
  await button(page, 'Perfil').click();
  await field(page, 'Seu nome').waitFor();
  assert.equal(await field(page, 'Seu nome').inputValue(), 'Mariana Lopes');
  assert.equal(await field(page, '(xx) xxxxx-xxxx').inputValue(), '(11) 34567-8901');
  assert.deepEqual(errors, []);
});
