/*
 * Runs the form that adds a product by its code against a mock catalogue, with product 1001 in
 * stock and 999 unknown. `catalogue` registers the replies and records the quantities posted,
 * while `openForm` renders the form, unfolds it and hands back the `onAdded` mock. The tests then
 * type a code, step the quantity and compare what was posted with the alert shown and with what
 * remains in the field.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { lastAlert } from '@/test/dialogs';
import { fakeProduct } from '@/test/factories';
import { testQueryClient } from '@/test/render';
import { BASE, reply, setUpTestServer, testServer } from '@/test/server';
import { pressButton, shownText } from '@/test/typing';

import CodeAddForm from './CodeAddForm';

setUpTestServer();

/**
 * The code field and the quantity steps are reached by first pressing "Adicionar por código", so
 * each test begins with the form unfolded. The query client is new for each call, which keeps
 * cached products from passing between tests.
 */
function openForm() {
  const onAdded = jest.fn();
  render(
    <QueryClientProvider client={testQueryClient()}>
      <CodeAddForm purchaseId={41} onAdded={onAdded} />
    </QueryClientProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar por código' }));
  return onAdded;
}

/**
 * Call it before pressing "Adicionar", so the replies are in place. The array returned is the one
 * the handler pushes to, so it starts empty and fills as requests arrive; an empty array later
 * means that nothing was posted.
 */
function catalogue(stock: number) {
  const quantities: number[] = [];
  testServer.use(
    reply('get', '/produtos/getByPk/1001', { status: 1, dados: fakeProduct({ Estoque: stock }) }),
    reply('get', '/produtos/getByPk/999', { status: 0 }),
    http.post(`${BASE}/cestas/addItem`, async ({ request }) => {
      quantities.push(((await request.json()) as { quantidade: number }).quantidade);
      return HttpResponse.json({ status: 1, message: 'Produto adicionado à sacola.' });
    }),
  );
  return quantities;
}

it('adds the code with the quantity chosen, shows the server’s message and is ready for the next code', async () => {
  const quantities = catalogue(10);
  const onAdded = openForm();
  expect(screen.getByLabelText('Quantidade do código')).toHaveTextContent('1');
  fireEvent.changeText(screen.getByPlaceholderText('Código do produto'), '1001');
  fireEvent.press(screen.getByRole('button', { name: 'Aumentar quantidade do código' }));
  await pressButton('Adicionar');

  // The quantity starts at 1 and one press raises it to 2. The array also proves that a single
  // request was sent.
  expect(quantities).toEqual([2]);
  expect(lastAlert()).toMatchObject({ title: 'Aviso', message: '\nProduto adicionado à sacola.' });
  expect(onAdded).toHaveBeenCalledTimes(1);
  expect(shownText('Código do produto')).toBe('');
  // Both the code and the quantity are reset after a success, so the 2 chosen here does not carry
  // over to the next product.
  expect(screen.getByLabelText('Quantidade do código')).toHaveTextContent('1');
});

it('says "Produto não encontrado." for an unknown code and keeps it for correction', async () => {
  const quantities = catalogue(10);
  const onAdded = openForm();
  fireEvent.changeText(screen.getByPlaceholderText('Código do produto'), '999');
  await pressButton('Adicionar');

  expect(lastAlert()).toMatchObject({ title: 'Aviso', message: '\nProduto não encontrado.' });
  // The unknown code stops the process before anything is posted to the bag.
  expect(quantities).toEqual([]);
  expect(onAdded).not.toHaveBeenCalled();
  expect(shownText('Código do produto')).toBe('999');
});

it('adds no more than the stock, and never less than one', async () => {
  const quantities = catalogue(2);
  openForm();
  fireEvent.press(screen.getByRole('button', { name: 'Diminuir quantidade do código' }));
  expect(screen.getByLabelText('Quantidade do código')).toHaveTextContent('1');
  // Four presses from 1 ask for more than the stock of 2. What gets posted is 2, and the alert
  // adds a line about the adjustment to the server's message.
  for (let i = 0; i < 4; i++) fireEvent.press(screen.getByRole('button', { name: 'Aumentar quantidade do código' }));
  fireEvent.changeText(screen.getByPlaceholderText('Código do produto'), '1001');
  await pressButton('Adicionar');

  expect(quantities).toEqual([2]);
  expect(lastAlert()?.message).toBe('\nProduto adicionado à sacola.\nQuantidade ajustada ao estoque disponível: 2.');
});
