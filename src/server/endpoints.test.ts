/*
 * Checks the endpoint functions from both sides: the request each one sends, and the value each
 * kind of server reply becomes. A catch-all msw handler records requests in `seen` and gives a
 * minimal acceptable reply, which is enough for the path and body tests. Tests about replies put
 * their own handler in front of it with `server.use`; those requests do not reach `seen`. After
 * each test the list is emptied and the added handlers are dropped, so no reply carries over to
 * the next one.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { api } from './api';
import * as endpoints from './endpoints';
import { carriesDados } from './reply';

/**
 * Filled by the catch-all handler only; `path` stays percent-encoded, so the tests can compare the
 * encoding itself.
 */
const seen: { method: string; path: string; search: string; body: unknown }[] = [];

const server = setupServer(
  http.all(`${api.baseUrl()}/*`, async ({ request }) => {
    const url = new URL(request.url);
    const text = await request.text();
    // A request without a body gives empty text, which JSON.parse would throw on, so its body is
    // recorded as undefined.
    seen.push({ method: request.method, path: url.pathname, search: url.search, body: text ? JSON.parse(text) : undefined });
    // The category reads expect a bare list where others take an object with a status. A reply of
    // the wrong shape would make the call reject before its path could be compared.
    if (url.pathname.startsWith('/categorias/get')) return HttpResponse.json([]);
    if (url.pathname === '/banners/getBanners' || url.pathname.startsWith('/cep/')) return HttpResponse.json({});
    return HttpResponse.json({ status: 1 });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  seen.length = 0;
  server.resetHandlers();
});
afterAll(() => server.close());

/**
 * Waits for the call to finish and returns the latest recorded request, so a call that rejects
 * fails the test here.
 */
async function sent(call: () => Promise<unknown>) {
  await call();
  return seen[seen.length - 1];
}

describe('endpoint paths', () => {
  // The fifth element is the query string; when left out it defaults to '', so those rows also
  // require that no query is sent. Several arguments hold reserved characters on purpose: the
  // slash in 'água/rosa' must become %2F, or it would split the term into two path segments, and
  // the & in '12&x=1' must become %26, or it would start a second parameter.
  it.each<[string, () => Promise<unknown>, string, string, string?]>([
    ['sign-out', () => endpoints.logout(), 'POST', '/usuarios/logout'],
    ['consultant', () => endpoints.getConsultantByUserId(7), 'GET', '/consultores/getByUserId/7'],
    ['activation code', () => endpoints.getActivationCode('a b@x.com'), 'GET', '/usuarios/getCode/a%20b%40x.com'],
    ['search', () => endpoints.searchProducts('água/rosa'), 'GET', '/produtos/getAll/%C3%A1gua%2Frosa'],
    ['brand', () => endpoints.getByBrand('L&B #1'), 'GET', '/produtos/getByBrand/L%26B%20%231'],
    ['children', () => endpoints.getProductsChildren('12&x=1'), 'GET', '/categorias/getProductsChildren', '?categoria=12%26x%3D1'],
    ['subcategories', () => endpoints.getSubcategories(5), 'GET', '/categorias/getSubcategoriasBy', '?categoria=5'],
    ['filter, one position', () => endpoints.getByFilter(0, [2]), 'GET', '/produtos/getByFilter/0/2'],
    ['filter, three positions', () => endpoints.getByFilter(2, [1, 3, 4]), 'GET', '/produtos/getByFilter/2/1/3/4'],
    ['delete client', () => endpoints.deleteClient(3, 9), 'PUT', '/clientes/deleteClient/3/9'],
    ['payment status', () => endpoints.getPaymentStatus('tx/1'), 'GET', '/compras/getPaymentStatus/tx%2F1/false'],
    ['goal', () => endpoints.getGoal('123.456.789-00'), 'GET', '/metas/getByCpf/123.456.789-00'],
    ['home categories', () => endpoints.getHomeCategories(), 'GET', '/categorias/getAll'],
    ['feminine', () => endpoints.getFeminineProducts(), 'GET', '/produtos/getByCategory/Feminino'],
  ])('%s', async (_name, call, method, path, search = '') => {
    expect(await sent(call)).toMatchObject({ method, path, search });
  });

  it('sends the bodies with the server field names', async () => {
    expect(await sent(() => endpoints.auth('a@b.c', 's3nh@'))).toMatchObject({
      method: 'POST',
      path: '/usuarios/auth',
      body: { email: 'a@b.c', senha: 's3nh@' },
    });
    expect(await sent(() => endpoints.updatePassword('nova', 'tok'))).toMatchObject({
      method: 'PUT',
      path: '/usuarios/updatePassword',
      body: { senha: 'nova', token: 'tok' },
    });
    expect(await sent(() => endpoints.activateAccount('a@b.c', '1234'))).toMatchObject({
      method: 'PUT',
      body: { email: 'a@b.c', codigo: '1234' },
    });
  });

  it('sends the sign-out with an empty JSON body', async () => {
    expect(await sent(() => endpoints.logout())).toMatchObject({ method: 'POST', body: {} });
  });

  it('builds the document addresses under the base URL', () => {
    expect(endpoints.documentUrl('termos')).toBe('http://localhost:3376/tmp/termos.pdf');
    expect(endpoints.documentUrl('politica_devolucao')).toBe('http://localhost:3376/tmp/politica_devolucao.pdf');
  });
});

describe('whether a reply carries dados', () => {
  // What counts is whether `dados` is truthy: an empty list or object carries, while 0, false,
  // null and '' do not. A reply that is itself null or undefined gives false instead of throwing.
  it.each([
    [{ dados: [] }, true],
    [{ dados: {} }, true],
    [{ dados: 'x' }, true],
    [{ dados: 1 }, true],
    [{ dados: 0 }, false],
    [{ dados: false }, false],
    [{ dados: null }, false],
    [{ dados: '' }, false],
    [{ status: 1 }, false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (reply, carries) => {
    expect(carriesDados(reply as never)).toBe(carries);
  });
});

describe('replies parsed at the boundary', () => {
  const BASE = api.baseUrl();
  const product = { Codigo: 1009, Descricao: 'Colônia', Preco: '129,90', url_imagens_externas: 'a|b', Marca: 'Lunare' };

  it('hands over the record with every field it came with', async () => {
    // `extra` sits beside `dados`, not in it, so the result equals the product alone. The price
    // stays the text '129,90'.
    server.use(http.get(`${BASE}/produtos/getByPk/1009`, () => HttpResponse.json({ status: 1, dados: product, extra: 'x' })));
    await expect(endpoints.getProduct(1009)).resolves.toEqual(product);
  });

  // The shape can fail at three depths: a record in the list, the list itself, and the status
  // around it. The last row has a valid `dados`, so the status alone is enough to refuse it.
  it.each([
    ['a product without its code', { status: 1, dados: [{ Descricao: 'x' }] }],
    ['dados that is not a list', { status: 1, dados: { Codigo: 1, Descricao: 'x' } }],
    ['a status that is not a number', { status: 'ok', dados: [] }],
  ])('refuses %s as bad data', async (_name, body) => {
    server.use(http.get(`${BASE}/produtos/getAll`, () => HttpResponse.json(body)));
    await expect(endpoints.getAllProducts()).rejects.toMatchObject({ kind: 'bad-data' });
  });

  // None of these values is a list, yet the call resolves to null where the rows above reject.
  // Callers must therefore handle null apart from a bad-data error.
  it.each([0, false, null, ''])('takes dados %j as "no payload", not as a bad shape', async (dados) => {
    server.use(http.get(`${BASE}/produtos/getAll`, () => HttpResponse.json({ status: 0, dados })));
    await expect(endpoints.getAllProducts()).resolves.toBeNull();
  });

  // This read has no envelope around its list, so even an object with status 1 is refused.
  it('refuses a bare category list that is not a list', async () => {
    server.use(http.get(`${BASE}/categorias/getAll`, () => HttpResponse.json({ status: 1 })));
    await expect(endpoints.getAllCategories()).rejects.toMatchObject({ kind: 'bad-data' });
  });
});

describe('what the endpoints resolve to', () => {
  const BASE = api.baseUrl();
  // Sets the reply for one method and path. msw tries the handlers added last first, so a second
  // call for the same path within a test replaces the earlier reply.
  const answer = (method: 'get' | 'post' | 'put', path: string, body: unknown) =>
    server.use(http[method](`${BASE}${path}`, () => HttpResponse.json(body as object)));

  it('reads a list of product lists inner list after inner list', async () => {
    const a = { Codigo: 1, Descricao: 'a' };
    const b = { Codigo: 2, Descricao: 'b' };
    answer('get', '/categorias/getProductsChildren', [[a], [], [b]]);
    await expect(endpoints.getProductsChildren(5)).resolves.toEqual([a, b]);
  });

  // The parent id may arrive as text or number: '1' and 1 both match the id 1. The reply also
  // holds a child of parent 2, which shows that the endpoint filters the list itself.
  it('keeps the subcategories whose parent is the id, by value', async () => {
    const cat = (id_bling: number, nome: string, id_categoria_pai: number | string) => ({ id_bling, nome, id_categoria_pai });
    answer('get', '/categorias/getSubcategoriasBy', [cat(11, 'Feminino', '1'), cat(12, 'Masculino', 1), cat(21, 'Rosto', 2)]);
    expect((await endpoints.getSubcategories(1)).map((c) => c.nome)).toEqual(['Feminino', 'Masculino']);
  });

  // Refusals resolve with a reason instead of rejecting. Status 1 alone is not enough to be
  // accepted: without the user in `dados` the outcome is 'unreadable'.
  it.each([
    [{ status: 0 }, { kind: 'refused', reason: 'unknown-email' }],
    [{ status: 2 }, { kind: 'refused', reason: 'wrong-password' }],
    [{ status: 3 }, { kind: 'refused', reason: 'deactivated' }],
    [{ status: 1 }, { kind: 'unreadable' }],
    [
      { status: 1, dados: { id_usuario: 7, email: 'a@b.c' } },
      { kind: 'accepted', user: { id_usuario: 7, email: 'a@b.c' } },
    ],
  ])('a login answered %j is %j', async (body, outcome) => {
    answer('post', '/usuarios/auth', body);
    await expect(endpoints.auth('a@b.c', 'x')).resolves.toEqual(outcome);
  });

  // Failures resolve to a word of their own here too, so a caller has to compare the outcome with
  // 'sent' and cannot rely on a rejection.
  it.each([
    [{ status: 0 }, 'not-registered'],
    [{ status: 2 }, 'mail-failing'],
    [{ status: 3 }, 'server-failing'],
    [{ status: 1 }, 'sent'],
  ])('a reset token request answered %j is %s', async (body, outcome) => {
    answer('get', '/usuarios/recoverPassword/a%40b.c', body);
    await expect(endpoints.recoverPassword('a@b.c')).resolves.toBe(outcome);
  });

  // The server's `error` text is handed on as the message. A failing status without one gives a
  // null message, so the caller needs wording of its own.
  it.each([
    [{ status: 1 }, { ok: true }],
    [
      { status: 0, error: 'CPF já cadastrado' },
      { ok: false, message: 'CPF já cadastrado' },
    ],
    [{ status: 7 }, { ok: false, message: null }],
  ])('a new client answered %j is %j', async (body, outcome) => {
    answer('post', '/clientes/createClient', body);
    await expect(endpoints.createClient({ consultantId: 7, nome: 'n', cpf: 'c', telefone: 't', email: 'e' })).resolves.toEqual(outcome);
  });

  // Status 2 is a definite "no open purchase", while status 0 leaves the question open. The two
  // must stay apart, or an unclear answer would be taken for a client with no purchase.
  it.each([
    [{ status: 2 }, { kind: 'none' }],
    [{ status: 0 }, { kind: 'unknown' }],
  ])('an open purchase answered %j is %j', async (body, outcome) => {
    answer('get', '/compras/getByClient/21', body);
    await expect(endpoints.getOpenPurchase(21)).resolves.toEqual(outcome);
  });

  // A non-empty message marks a failure even when no status comes with it, as in the first row; an
  // empty message with status 1 is a success. `motivo` is passed on only when it is a known
  // reason: 'algo_novo' becomes null, but its message is kept.
  it.each([
    [{ message: 'Estoque insuficiente.' }, { ok: false, message: 'Estoque insuficiente.', reason: null }],
    [{ status: 1, message: '' }, { ok: true }],
    [
      { status: 0, message: 'A sacola foi alterada em outra janela.', motivo: 'sacola_desatualizada', quantidade: 5 },
      { ok: false, message: 'A sacola foi alterada em outra janela.', reason: 'sacola_desatualizada' },
    ],
    [
      { status: 0, message: 'x', motivo: 'algo_novo' },
      { ok: false, message: 'x', reason: null },
    ],
  ])('a quantity change answered %j is %j', async (body, outcome) => {
    answer('put', '/cestas/updateQuantity', body);
    await expect(
      endpoints.updateBasketQuantity({ id_compra: 1, Codigo: 2, quantidade: 3, flag: true, quantidade_anterior: 2 }),
    ).resolves.toEqual(outcome);
  });

  // Each notice is reduced to the product id and its message. The second reply has a notice with
  // neither, so the notices come back empty while the bag's lines are still delivered.
  it('a bag read brings its price notices; a notice list that does not fit costs nothing', async () => {
    const line = { id_produto: 1038, quantidade: 1, preco: '139,90', nome: 'Costa Azul' };
    const message = 'Preço atualizado: Costa Azul de R$ 148,90 para R$ 139,90';
    answer('get', '/cestas/getByPurchase/41', {
      status: 1,
      dados: [line],
      precos_alterados: [{ id_produto: 1038, nome: 'Costa Azul', preco_anterior: '148,90', preco: '139,90', message }],
    });
    await expect(endpoints.getBag(41)).resolves.toEqual({ items: [line], priceChanges: [{ id_produto: 1038, message }] });
    answer('get', '/cestas/getByPurchase/41', { status: 1, dados: [line], precos_alterados: [{ preco: 1 }] });
    await expect(endpoints.getBag(41)).resolves.toEqual({ items: [line], priceChanges: [] });
  });

  // Three blockers go in and two come out: the stock one unchanged, 'novidade' renamed to 'outro'
  // with its text, and 'sem_texto' left out because it has no message to show.
  it('the check before paying: the total and each blocker, a kind unknown to the app kept with its text', async () => {
    const stock = {
      tipo: 'estoque_insuficiente',
      id_produto: 7,
      nome: 'Colônia',
      quantidade: 3,
      disponivel: 1,
      message: 'Colônia: resta 1.',
    };
    // This handler answers before the catch-all, so the query string has to be captured here and
    // not read from `seen`.
    let asked = '';
    server.use(
      http.get(`${BASE}/compras/checkPayment/41`, ({ request }) => {
        asked = new URL(request.url).search;
        return HttpResponse.json({
          status: 1,
          dados: { total: 38.7, bloqueios: [stock, { tipo: 'novidade', message: 'Outra coisa.' }, { tipo: 'sem_texto' }] },
        });
      }),
    );
    await expect(endpoints.checkPayment(41, '38.70')).resolves.toEqual({
      kind: 'checked',
      total: 38.7,
      blockers: [stock, { tipo: 'outro', message: 'Outra coisa.' }],
    });
    expect(asked).toBe('?total=38.70');
    answer('get', '/compras/checkPayment/41', { status: 0, message: 'Esta compra já foi finalizada.' });
    await expect(endpoints.checkPayment(41, '38.70')).resolves.toEqual({ kind: 'refused', message: 'Esta compra já foi finalizada.' });
  });

  // On a refusal `blockers` is a list even when the reply has no `bloqueios`, so callers can loop
  // over it unchecked. On success the server's `id` becomes `transactionId`.
  it.each([
    [
      { status: 0, message: 'Cartão recusado.' },
      { ok: false, blockers: [], message: 'Cartão recusado.' },
    ],
    [
      { status: 0, message: 'A sacola está vazia.', bloqueios: [{ tipo: 'sacola_vazia', message: 'A sacola está vazia.' }] },
      { ok: false, blockers: [{ tipo: 'sacola_vazia', message: 'A sacola está vazia.' }], message: 'A sacola está vazia.' },
    ],
    [
      { status: 1, id: 'T9' },
      { ok: true, transactionId: 'T9' },
    ],
  ])('a charge answered %j is %j', async (body, outcome) => {
    answer('post', '/compras/tryPayment/false', body);
    const card = { number: '', expiry: '', cvc: '', name: '' };
    await expect(endpoints.tryPayment({ payment: card, amount: '1.00', costumer: { id: 1, nome: 'n' }, items: [] })).resolves.toEqual(
      outcome,
    );
  });

  // Status 0 and a missing status both become null, so a caller sees one "no code" value; 4 passes
  // through unchanged.
  it.each([
    [{ status: 0 }, null],
    [{}, null],
    [{ status: 4, msg: 'Pago' }, 4],
  ])('a payment status answered %j has the code %j', async (body, code) => {
    answer('get', '/compras/getPaymentStatus/9/false', body);
    expect((await endpoints.getPaymentStatus(9)).code).toBe(code);
  });
});
