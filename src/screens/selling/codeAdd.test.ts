/*
 * Checks addByCode against a mocked server: each test sets up the product lookup it needs, and the
 * add request is either captured or left without a handler. The captured bodies show what was
 * sent, the resolved outcome what the user would be told. Unknown codes and empty stock must stop
 * before the add request, while a refusal and a lost connection must end differently, one
 * resolving and the other rejecting.
 */
import { http, HttpResponse } from 'msw';

import { fakeProduct } from '@/test/factories';
import { BASE, noReply, reply, setUpTestServer, testServer } from '@/test/server';

import { addByCode, NO_STOCK_TEXT, UNKNOWN_CODE_TEXT } from './codeAdd';

setUpTestServer();

/** Answers the add request as the server does and keeps the bodies sent. */
function addItemServer(answer = { status: 1, message: 'Produto adicionado à sacola.' }) {
  // The caller gets this array still empty and the handler fills it later, so read it only after
  // addByCode has settled.
  const bodies: unknown[] = [];
  testServer.use(
    http.post(`${BASE}/cestas/addItem`, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(answer);
    }),
  );
  return bodies;
}

describe('addByCode', () => {
  it('adds the product of the code with the quantity asked, at its effective price', async () => {
    testServer.use(reply('get', '/produtos/getByPk/1001', { status: 1, dados: fakeProduct({ Preco_promocional: '99,90' }) }));
    const bodies = addItemServer();
    // The spaces around the code must be trimmed before it goes into the lookup path, or the
    // handler for 1001 would not match.
    await expect(addByCode(41, ' 1001 ', 2)).resolves.toEqual({ added: true, message: 'Produto adicionado à sacola.' });
    expect(bodies).toEqual([{ id_compra: 41, Codigo: 1001, nome: 'Colônia Lunaré 100 ml', preco: '99,90', quantidade: 2 }]);
  });

  it('adds no more than the stock there is, and says so', async () => {
    // Asked for 5 with 3 in stock, min(5, 3) = 3 is sent, and since 3 < 5 the note follows the
    // server's message on a new line.
    testServer.use(reply('get', '/produtos/getByPk/1001', { status: 1, dados: fakeProduct({ Estoque: 3 }) }));
    const bodies = addItemServer();
    const outcome = await addByCode(41, '1001', 5);
    expect(bodies).toEqual([expect.objectContaining({ quantidade: 3 })]);
    expect(outcome).toEqual({
      added: true,
      message: 'Produto adicionado à sacola.\nQuantidade ajustada ao estoque disponível: 3.',
    });
  });

  // Every handler not set up here fails the test, so these send no add request.
  it.each([
    ['a code the catalogue does not know', '999', { status: 0 }],
    ['a code that is no number', 'abc', undefined],
    ['an empty code', '  ', undefined],
  ])('with %s says "Produto não encontrado."', async (_, code, answer) => {
    // Only 999 passes the digits check and reaches the lookup; 'abc' and the blank text are turned
    // away before any request, so they need no answer.
    if (answer) testServer.use(reply('get', `/produtos/getByPk/${code}`, answer));
    await expect(addByCode(41, code, 1)).resolves.toEqual({ added: false, message: UNKNOWN_CODE_TEXT });
  });

  it('sends nothing for a product without stock', async () => {
    testServer.use(reply('get', '/produtos/getByPk/1001', { status: 1, dados: fakeProduct({ Estoque: 0 }) }));
    await expect(addByCode(41, '1001', 1)).resolves.toEqual({ added: false, message: NO_STOCK_TEXT });
  });

  it('hands on a refusal of the server with its message', async () => {
    testServer.use(reply('get', '/produtos/getByPk/1001', { status: 1, dados: fakeProduct() }));
    // Status 0 becomes `added: false`, and the server's message passes through unchanged.
    addItemServer({ status: 0, message: 'Esta compra já foi finalizada e não pode ser alterada.' });
    await expect(addByCode(41, '1001', 1)).resolves.toEqual({
      added: false,
      message: 'Esta compra já foi finalizada e não pode ser alterada.',
    });
  });

  it('rejects when the server cannot be reached', async () => {
    // Nothing in addByCode catches a failed lookup, which is what lets the form's onError show it.
    testServer.use(noReply('get', '/produtos/getByPk/1001'));
    await expect(addByCode(41, '1001', 1)).rejects.toThrow();
  });
});
