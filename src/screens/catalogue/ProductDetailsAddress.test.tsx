/*
 * Opens the product page with nothing but a code in the route, so the record has to come from a
 * stubbed server reply. One test expects the record on the page; the table of failures expects a
 * message in place of the page. Each reply is registered before rendering, because the read starts
 * once the screen mounts.
 */
import { screen } from '@testing-library/react-native';

import { product } from '@/test/catalogue';
import { renderScreen } from '@/test/render';
import { reply, setUpTestServer, testServer } from '@/test/server';

import ProductDetailsScreen from './ProductDetailsScreen';

setUpTestServer();

const openByAddress = () => renderScreen(ProductDetailsScreen, { name: 'ProductDetails', params: { codigo: '1001' }, routes: ['Basket'] });

it('opened by its address, reads the product again by its code', async () => {
  testServer.use(reply('get', '/produtos/getByPk/1001', { status: 1, dados: product(1001, { Descricao: 'Brisa do Mar' }) }));
  await openByAddress();
  expect(await screen.findByText('Brisa do Mar')).toBeOnTheScreen();
  expect(screen.getByText('Código: 1001')).toBeOnTheScreen();
});

it.each([
  ['a code the server does not know', reply('get', '/produtos/getByPk/1001', { status: 0 }), 'Produto não encontrado.'],
  ['a failed read', reply('get', '/produtos/getByPk/1001', { message: 'falhou' }, 500), 'Não foi possível carregar o produto.'],
])('with %s says so instead of an empty page', async (_case, handler, shown) => {
  testServer.use(handler);
  await openByAddress();
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  // The bag button belongs to the full page, so its absence shows that the message replaced the
  // page.
  expect(screen.queryByRole('button', { name: 'Adicionar à Sacola' })).toBeNull();
});
