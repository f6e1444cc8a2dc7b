/*
 * Drives the client form through typing, saving and reopening, and checks three things: the texts
 * shown, the alerts raised and the JSON bodies sent. Each test opens the form with `openNew` or
 * `openEdit`, finds fields by the placeholders in `P`, and installs the save replies it needs,
 * mostly through `recordBodies`. Requests land in the shared `bodies` and `cepRequests` arrays,
 * which are emptied before each test, so an empty array there proves that nothing was sent. Edits
 * wait longer than new forms because the screen holds an existing record back for a moment.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { TEXT_LIMITS } from '@/domain/textLimits';
import { clearDebugLog, getDebugLog } from '@/lib/log';
import type { Person } from '@/server/records';
import { lastAlert, shownAlerts } from '@/test/dialogs';
import { fakePerson } from '@/test/factories';
import { renderScreen, settle } from '@/test/render';
import { BASE, reply, setUpTestServer, testServer } from '@/test/server';
import { markedRed, pressButton, shownText, typeKeys } from '@/test/typing';

import ClientEditScreen from './ClientEditScreen';

setUpTestServer();

const bodies: { path: string; body: unknown }[] = [];
const cepRequests: string[] = [];

// A relative template: the lookup then lands on the `cep/:cep` handler that `beforeEach` installs
// under BASE.
beforeAll(() => {
  process.env.EXPO_PUBLIC_CEP_URL = 'cep/{cep}';
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_CEP_URL;
});

/**
 * The body is stored before the answer is made, so refused and failed saves are recorded too.
 * `answer` is a function because a Response body can be read only once; each request gets a new
 * one.
 */
function recordBodies(method: 'post' | 'put', path: string, answer: () => Response) {
  return http[method](`${BASE}/${path}`, async ({ request }) => {
    bodies.push({ path, body: await request.json() });
    return answer();
  });
}

// The arrays are emptied in place, since the handlers push into these same constants. The CEP
// handler knows one code, 01310100; any other gets `erro: true`, the reply for a CEP that does not
// exist.
beforeEach(() => {
  bodies.length = 0;
  cepRequests.length = 0;
  clearDebugLog();
  testServer.use(
    http.get(`${BASE}/cep/:cep`, ({ params }) => {
      cepRequests.push(String(params.cep));
      return params.cep === '01310100'
        ? HttpResponse.json({ cep: '01310-100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' })
        : HttpResponse.json({ erro: true });
    }),
  );
});

/**
 * These must match the placeholders of the form's fields letter for letter, and the keys must be
 * the form's field names, because the limits test looks both up by the same name.
 */
const P = {
  nome: 'Nome do cliente',
  cpf: 'xxx.xxx.xxx-xx',
  telefone: '(xx) xxxxx-xxxx',
  email: 'E-mail do cliente',
  cep: 'xxxxx-xxx',
  cidade: 'Sua cidade',
  uf: 'Estado de residência',
  bairro: 'Bairro (opcional)',
  rua: 'Ex: Av. Paulista',
  numero: 'Número do logradouro',
  complemento: 'Ex: Apto 133 (opcional)',
};

/**
 * The extra route 'Other' lets a test leave the form and come back to it. A new client has no fill
 * pause, so the default wait is enough.
 */
async function openNew() {
  const view = await renderScreen(ClientEditScreen, {
    name: 'ClientEdit',
    params: { type: 0, client: '' },
    session: {},
    from: 'Clients',
    routes: ['Other'],
  });
  await screen.findByPlaceholderText(P.nome);
  return view;
}

/**
 * The form replaces the loading screen only after FILL_PAUSE_MS (500 ms), hence the longer wait.
 */
async function openEdit(client: Person) {
  const view = await renderScreen(ClientEditScreen, {
    name: 'ClientEdit',
    params: { type: 1, client },
    session: {},
    from: 'Clients',
    routes: ['Other'],
  });
  await screen.findByPlaceholderText(P.nome, {}, { timeout: 2000 });
  return view;
}

/**
 * The masked fields are typed key by key so that the mask runs on every step; the plain ones are
 * set at once. The default CPF has correct check digits, so a test that overrides something else
 * gets past the CPF test.
 */
function fillNew(overrides: Partial<Record<'nome' | 'cpf' | 'telefone' | 'email', string>> = {}) {
  const values = { nome: 'Roberta Lima', cpf: '39053344705', telefone: '11987654321', email: 'roberta@exemplo.com.br', ...overrides };
  fireEvent.changeText(screen.getByPlaceholderText(P.nome), values.nome);
  typeKeys(P.cpf, values.cpf);
  typeKeys(P.telefone, values.telefone);
  fireEvent.changeText(screen.getByPlaceholderText(P.email), values.email);
}

describe('new client', () => {
  it('masks while typing: CPF to eleven digits, phone from 14 to 15 characters', async () => {
    await openNew();
    // Twelve digits go in; the last one, 9, finds no room and is dropped.
    typeKeys(P.cpf, '390533447059');
    expect(shownText(P.cpf)).toBe('390.533.447-05');
    // Ten digits make 14 characters with the dash after the fourth; the eleventh digit moves the
    // dash one place on, making 15.
    typeKeys(P.telefone, '1198765432');
    expect(shownText(P.telefone)).toBe('(11) 9876-5432');
    typeKeys(P.telefone, '1');
    expect(shownText(P.telefone)).toBe('(11) 98765-4321');
    // '<' is a backspace: it leaves ten digits, so the dash moves back as well.
    typeKeys(P.telefone, '<');
    expect(shownText(P.telefone)).toBe('(11) 9876-5432');
  });

  it('shows the personal page only, without a page switch', async () => {
    await openNew();
    expect(screen.queryByPlaceholderText(P.cep)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Editar Dados De Cobrança' })).toBeNull();
  });

  it('creates the client with the masked texts, then shows an empty form for the next one', async () => {
    testServer.use(recordBodies('post', 'clientes/createClient', () => HttpResponse.json({ status: 1 })));
    await openNew();
    fillNew();
    await pressButton('Salvar');
    // The id 7 comes from the signed-in user, not from the form. CPF and phone travel with their
    // punctuation.
    expect(bodies).toEqual([
      {
        path: 'clientes/createClient',
        body: {
          consultantId: 7,
          nome: 'Roberta Lima',
          cpf: '390.533.447-05',
          telefone: '(11) 98765-4321',
          email: 'roberta@exemplo.com.br',
        },
      },
    ]);
    expect(lastAlert()).toMatchObject({ title: 'Sucesso!', message: '\nCliente adicionado.' });
    for (const placeholder of [P.nome, P.cpf, P.telefone, P.email]) expect(shownText(placeholder)).toBe('');
    // The form stays a "new client" form: it does not turn into an edit of the client just
    // created.
    expect(screen.queryByRole('button', { name: 'Editar Dados De Cobrança' })).toBeNull();
  });

  // The check digits of 390533447 are 0 and 5, so an ending of 06 is wrong. Eleven ones do satisfy
  // the check-digit arithmetic (both come out as 1), so that case needs a refusal of its own.
  it.each([
    ['the last digit changed', '39053344706'],
    ['eleven equal digits', '11111111111'],
  ])('refuses a CPF with %s and sends nothing', async (_what, cpf) => {
    await openNew();
    // The e-mail is left empty on purpose: if the field check ran after the CPF failure, it would
    // be marked red below.
    fillNew({ cpf, email: '' });
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nCPF inválido.' });
    expect(markedRed(P.cpf)).toBe(true);
    // The CPF test comes first: the other marks are not touched.
    expect(markedRed(P.email)).toBe(false);
    expect(bodies).toEqual([]);
  });

  it('refuses an empty e-mail with the check message, marking only the e-mail', async () => {
    await openNew();
    fillNew({ email: '' });
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nVerifique os campos e tente novamente.' });
    expect([P.nome, P.cpf, P.telefone, P.email].map(markedRed)).toEqual([false, false, false, true]);
    expect(bodies).toEqual([]);
  });

  // A status 0 and a 400 show the server's own words. An odd status or an empty body gives no
  // reason, so the general text appears. A 500 does carry a text, but the user sees only "Tente
  // novamente.", the same as when no reply comes.
  it.each([
    [
      'status 0',
      () => HttpResponse.json({ status: 0, error: 'Já existe um cliente cadastrado com este CPF.' }),
      '\nJá existe um cliente cadastrado com este CPF.',
    ],
    ['another status', () => HttpResponse.json({ status: 3 }), '\nOcorreu um problema, por favor tente novamente!'],
    ['no body', () => new HttpResponse(null, { status: 200 }), '\nOcorreu um problema, por favor tente novamente!'],
    ['no reply', () => HttpResponse.error(), '\nTente novamente.'],
    [
      "a refusal in the server's words",
      () => HttpResponse.json({ error: 'O campo "nome" aceita no máximo 200 caracteres.' }, { status: 400 }),
      '\nO campo "nome" aceita no máximo 200 caracteres.',
    ],
    ['a server failure', () => HttpResponse.json({ error: 'Erro interno do servidor.' }, { status: 500 }), '\nTente novamente.'],
  ])('answers a creation with %s by "Erro!" and keeps the texts', async (_what, answer, message) => {
    testServer.use(recordBodies('post', 'clientes/createClient', answer));
    await openNew();
    fillNew();
    await pressButton('Salvar');
    expect(lastAlert()).toEqual(expect.objectContaining({ title: 'Erro!', message }));
    // Only a successful creation empties the form, so the user can correct the texts and save
    // again.
    expect(shownText(P.cpf)).toBe('390.533.447-05');
    expect(shownText(P.email)).toBe('roberta@exemplo.com.br');
  });

  it('keeps a half-filled form when "Cadastrar Novo Cliente" opens it again', async () => {
    const view = await openNew();
    fireEvent.changeText(screen.getByPlaceholderText(P.nome), 'Roberta');
    act(() => view.navigation.navigate('Other'));
    // popTo returns to the form already in the stack instead of opening a second one. The
    // parameters are a new object, but the fill key is still 'new', so no refill runs.
    act(() => view.navigation.dispatch(StackActions.popTo('ClientEdit', { type: 0, client: '' })));
    await settle();
    expect(shownText(P.nome)).toBe('Roberta');
  });
});

/**
 * The blank address parts mix '' with a single space; both have to count as empty, in what is
 * shown as well as in the check of required fields.
 */
const noAddress = fakePerson({
  id: 50,
  nome: 'Daniela Ribeiro',
  cpf: '742.156.083-05',
  telefone: '(11) 98765-4321',
  cep: '',
  cidade: ' ',
  uf: ' ',
  bairro: ' ',
  rua: '',
  numero: '',
  complemento: ' ',
});
/**
 * Relies on the address `fakePerson` gives by default: later tests expect Avenida Rio Branco and
 * Rio de Janeiro from it.
 */
const withAddress = fakePerson({ id: 31 });

describe('the caret of a masked field', () => {
  it('stays where a middle digit of the CPF was deleted and one typed', async () => {
    await openNew();
    typeKeys(P.cpf, '12345678901');
    // A function, so that each use reads the props of the latest render.
    const field = () => screen.getByPlaceholderText(P.cpf);
    // A backspace with the caret after the 5 ("123.45|6.789-01").
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 6, end: 6 } } });
    // This is the raw text as the keyboard leaves it, with the punctuation not yet moved. Its ten
    // digits are masked again to 123.467.890-1.
    fireEvent.changeText(field(), '123.46.789-01');
    expect(shownText(P.cpf)).toBe('123.467.890-1');
    // Four digits stood before the deleted one, and "123.4" is five characters long, so the caret
    // belongs at 5, not at the end.
    expect(field().props.selection).toEqual({ start: 5, end: 5 });
    // A 9 typed there.
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 5, end: 5 } } });
    fireEvent.changeText(field(), '123.4967.890-1');
    expect(shownText(P.cpf)).toBe('123.496.789-01');
    // Five digits now precede the caret: "123.49" is six characters.
    expect(field().props.selection).toEqual({ start: 6, end: 6 });
  });
});

describe('length limits', () => {
  it('a name stops at the length the server takes', async () => {
    await openNew();
    const user = userEvent.setup();
    const limit = TEXT_LIMITS.client.nome;
    // userEvent stops at `maxLength` as a real input does; `fireEvent.changeText` would hand over
    // all limit + 5 letters.
    await user.type(screen.getByPlaceholderText(P.nome), 'a'.repeat(limit + 5));
    expect(shownText(P.nome)).toHaveLength(limit);
  });

  it("every field has the server's limit", async () => {
    await openEdit(withAddress);
    // The name is compared together with the limit so that a failure tells which field is wrong.
    const limitOf = (group: Record<string, number>) => (name: keyof typeof P) =>
      expect([name, screen.getByPlaceholderText(P[name]).props.maxLength]).toEqual([name, group[name]]);
    (['nome', 'cpf', 'telefone', 'email'] as const).forEach(limitOf(TEXT_LIMITS.client));
    // The address fields are rendered only on the second page, so their limits can be read only
    // after the switch.
    fireEvent.press(screen.getByRole('button', { name: 'Editar Dados De Cobrança' }));
    (['cep', 'cidade', 'uf', 'bairro', 'rua', 'numero', 'complemento'] as const).forEach(limitOf(TEXT_LIMITS.address));
  });

  it("an address refused in the server's words shows them", async () => {
    const refusal = 'O campo "complemento" aceita no máximo 120 caracteres.';
    testServer.use(recordBodies('put', 'pessoas/updatePersonAddress', () => HttpResponse.json({ error: refusal }, { status: 400 })));
    await openEdit(withAddress);
    // The page decides which request "Salvar" sends; without this switch it would go to
    // updatePerson.
    fireEvent.press(screen.getByRole('button', { name: 'Editar Dados De Cobrança' }));
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject({ title: 'Erro!', message: `\n${refusal}` });
  });
});

describe('editing a client', () => {
  it('shows the loading screen for the pause, then the record with the CPF read-only and the phone masked', async () => {
    const client = { ...noAddress, telefone: '11987654321' };
    await renderScreen(ClientEditScreen, { name: 'ClientEdit', params: { type: 1, client }, session: {} });
    // Has to be checked before any wait, while the 500 ms pause is still running.
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await screen.findByPlaceholderText(P.nome, {}, { timeout: 2000 });
    expect(shownText(P.nome)).toBe('Daniela Ribeiro');
    expect(shownText(P.telefone)).toBe('(11) 98765-4321');
    expect(screen.getByPlaceholderText(P.cpf).props.editable).toBe(false);
  });

  // The check of an edit covers both pages whichever one is open, so empty address fields block a
  // save of the personal data.
  it('fails the personal save of a client without address until the address page is complete', async () => {
    testServer.use(
      recordBodies('put', 'pessoas/updatePerson', () => HttpResponse.json({ status: 1 })),
      recordBodies('put', 'pessoas/updatePersonAddress', () => HttpResponse.json({ status: 1 })),
    );
    await openEdit(noAddress);
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nVerifique os campos e tente novamente.' });
    expect(bodies).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Editar Dados De Cobrança' }));
    expect(shownText(P.cidade)).toBe('');
    // The marks set by the failed save outlive the page switch. Bairro is optional and stays
    // unmarked although it is empty too.
    expect(markedRed(P.cep)).toBe(true);
    expect(markedRed(P.bairro)).toBe(false);
    typeKeys(P.cep, '01310100');
    expect(shownText(P.cep)).toBe('01310-100');
    await waitFor(() => expect(shownText(P.rua)).toBe('Avenida Paulista'));
    // Only the eighth digit completes the CEP, so typing it key by key makes one request, without
    // the dash.
    expect(cepRequests).toEqual(['01310100']);
    expect([shownText(P.bairro), shownText(P.cidade), shownText(P.uf)]).toEqual(['Bela Vista', 'São Paulo', 'SP']);
    // The lookup fills street, district, city and state; the number has to be typed.
    fireEvent.changeText(screen.getByPlaceholderText(P.numero), '1578');
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject({ title: 'Sucesso!', message: '\nEndereço Atualizado.' });
    expect(bodies).toEqual([
      {
        path: 'pessoas/updatePersonAddress',
        body: {
          id: 50,
          cep: '01310-100',
          cidade: 'São Paulo',
          uf: 'SP',
          bairro: 'Bela Vista',
          rua: 'Avenida Paulista',
          numero: '1578',
          complemento: '',
        },
      },
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Editar Dados Pessoais' }));
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject({ title: 'Sucesso!', message: '\nCliente Atualizado.' });
    // The CPF is read-only in an edit and is not sent; the address just saved is not sent again
    // either.
    expect(bodies[1]).toEqual({
      path: 'pessoas/updatePerson',
      body: { id: 50, nome: 'Daniela Ribeiro', telefone: '(11) 98765-4321', email: noAddress.email },
    });
  });

  it('opened to complete the billing data: shows the address, and goes back once it is saved', async () => {
    testServer.use(recordBodies('put', 'pessoas/updatePersonAddress', () => HttpResponse.json({ status: 1 })));
    const view = await renderScreen(ClientEditScreen, {
      name: 'ClientEdit',
      params: { type: 1, client: noAddress, billing: true },
      session: {},
      from: 'Basket',
    });
    await screen.findByPlaceholderText(P.cep, {}, { timeout: 2000 });
    // The button names the page it leads to, so this label shows that the address page is open
    // without a press.
    expect(screen.getByRole('button', { name: 'Editar Dados Pessoais' })).toBeTruthy();
    typeKeys(P.cep, '01310100');
    await waitFor(() => expect(shownText(P.rua)).toBe('Avenida Paulista'));
    fireEvent.changeText(screen.getByPlaceholderText(P.numero), '1578');
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject({ title: 'Sucesso!', message: '\nEndereço Atualizado.' });
    // Only an address save opened with `billing` goes back; the address save in the test above
    // stays on the form.
    expect(view.currentRoute()).toBe('Basket');
  });

  it('leaves the address alone for an unknown CEP and logs it', async () => {
    await openEdit(withAddress);
    fireEvent.press(screen.getByRole('button', { name: 'Editar Dados De Cobrança' }));
    // Emptied first because `typeKeys` adds to the text already there.
    fireEvent.changeText(screen.getByPlaceholderText(P.cep), '');
    typeKeys(P.cep, '99999999');
    // Nothing on screen changes for an unknown CEP, so the log entry is the sign that the lookup
    // has ended; checking the address earlier would prove nothing.
    await waitFor(() => expect(getDebugLog().map((e) => e.where)).toContain('ClientEdit.cep'));
    expect(cepRequests).toEqual(['99999999']);
    expect(shownText(P.rua)).toBe('Avenida Rio Branco');
    expect(shownText(P.cidade)).toBe('Rio de Janeiro');
  });

  it('refuses digits in "UF" and keeps two capitals', async () => {
    await openEdit(withAddress);
    fireEvent.press(screen.getByRole('button', { name: 'Editar Dados De Cobrança' }));
    fireEvent.changeText(screen.getByPlaceholderText(P.uf), '');
    // The 1 is refused, "s" and "p" become capitals, and the "a" is a third letter with no room.
    typeKeys(P.uf, 's1pa');
    expect(shownText(P.uf)).toBe('SP');
  });

  it.each([
    [
      'status 0 with a reason',
      () => HttpResponse.json({ status: 0, message: 'E-mail inválido.' }),
      { title: 'Erro!', message: '\nE-mail inválido.' },
    ],
    ['no reply', () => HttpResponse.error(), { title: 'Erro!', message: '\nTente novamente.' }],
  ])('answers a personal save with %s', async (_what, answer, alert) => {
    testServer.use(recordBodies('put', 'pessoas/updatePerson', answer));
    await openEdit(withAddress);
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject(alert);
  });

  // The screen raises an alert for a refused edit only when there is a message to show; a creation
  // without one gets the general text instead.
  it('shows nothing for another status without a reason', async () => {
    testServer.use(reply('put', '/pessoas/updatePerson', { status: 2 }));
    await openEdit(withAddress);
    await pressButton('Salvar');
    expect(shownAlerts()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeTruthy();
  });

  it('fills from the new record when another client is opened, a blank city showing empty', async () => {
    const view = await openEdit(withAddress);
    fireEvent.press(screen.getByRole('button', { name: 'Editar Dados De Cobrança' }));
    expect(shownText(P.cidade)).toBe('Rio de Janeiro');
    act(() => view.navigation.navigate('Other'));
    // Nothing was typed since the first fill, so the new record replaces the old one without the
    // discard question.
    act(() => view.navigation.dispatch(StackActions.popTo('ClientEdit', { type: 1, client: noAddress })));
    await settle();
    // The page stays the address page across openings.
    expect(shownText(P.cidade)).toBe('');
    expect(shownText(P.rua)).toBe('');
  });
});
