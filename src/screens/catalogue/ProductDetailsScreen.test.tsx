/*
 * Renders the product page with a record already in the route and drives it by its buttons, so the
 * page needs no read by code. Small helpers press the buttons, read the quantity and pick up the
 * record that reaches the bag route. Together the tests pin down the stock limit, the price behind
 * the total, what is handed over, when the quantity resets and how the pictures are paged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Product } from '@/server/records';
import { product } from '@/test/catalogue';
import { renderScreen } from '@/test/render';

import ProductDetailsScreen from './ProductDetailsScreen';

const show = (p: Product) => renderScreen(ProductDetailsScreen, { name: 'ProductDetails', params: { product: p }, routes: ['Basket'] });

const plus = () => fireEvent.press(screen.getByRole('button', { name: 'Aumentar quantidade' }));
const minus = () => fireEvent.press(screen.getByRole('button', { name: 'Diminuir quantidade' }));
/**
 * The quantity is the only child of its Text, so this gives a number and not a string.
 */
const quantity = () => screen.getByTestId('quantity').props.children;
const add = () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar à Sacola' }));
/**
 * Works only while the bag is the current route, since the record is read from that route's
 * params.
 */
const handedOver = (view: Awaited<ReturnType<typeof show>>) => (view.navigation.getCurrentRoute()?.params as { product: Product }).product;

it('bounds the quantity by the stock and totals it', async () => {
  await show(product(1, { Estoque: 5, Preco: '12,90' }));
  expect(screen.getByText('R$ 0.00')).toBeOnTheScreen();
  // Seven presses against a stock of 5: the last two change nothing, and 5 × 12.90 gives 64.50.
  for (let i = 0; i < 7; i += 1) plus();
  expect(quantity()).toBe(5);
  expect(screen.getByText('R$ 64.50')).toBeOnTheScreen();
  for (let i = 0; i < 7; i += 1) minus();
  expect(quantity()).toBe(0);
  expect(screen.getByText('R$ 0.00')).toBeOnTheScreen();
});

// A missing stock counts as 0, so the quantity stays at 0 and the bag button returns before
// navigating.
it.each([0, undefined])('with the stock %p, plus and the bag button do nothing', async (Estoque) => {
  const view = await show(product(1, { Estoque }));
  plus();
  expect(quantity()).toBe(0);
  add();
  expect(view.currentRoute()).toBe('ProductDetails');
});

it('charges the promotional price and hands the record with its quantity to the bag', async () => {
  const p = product(1, { Preco: '100,00', Preco_promocional: '79,90' });
  const view = await show(p);
  plus();
  plus();
  // 2 × 79.90, with the list price of 100,00 left out of the sum.
  expect(screen.getByText('R$ 159.80')).toBeOnTheScreen();
  add();
  expect(view.currentRoute()).toBe('Basket');
  expect(handedOver(view)).toEqual({ ...p, qtdOnBasket: 2, total: '159.80' });

  // Back from the bag, the quantity is as it was left.
  act(() => view.navigation.goBack());
  // The route still holds the same product object, so the effect that resets the quantity does not
  // run again.
  expect(quantity()).toBe(2);
});

it('hands over a new record on every press, so each press is one add', async () => {
  const view = await show(product(1, { Estoque: 5, Preco: '12,90' }));
  plus();
  add();
  const first = handedOver(view);
  act(() => view.navigation.goBack());
  plus();
  add();
  const second = handedOver(view);
  expect(first).toMatchObject({ qtdOnBasket: 1, total: '12.90' });
  expect(second).toMatchObject({ qtdOnBasket: 2, total: '25.80' });
  // Checks object identity, which is what tells one add from the next.
  expect(second).not.toBe(first);
});

it('uses the list price when the promotional one is empty', async () => {
  await show(product(1, { Preco: '12,90', Preco_promocional: '' }));
  plus();
  expect(screen.getByText('R$ 12.90')).toBeOnTheScreen();
});

it('fills in missing code and descriptions', async () => {
  await show(product(1, { Codigo: undefined as never, Descricao_curta: '', Descricao_complementar: undefined }));
  expect(screen.getByText('Código: Sem informação.')).toBeOnTheScreen();
  // A pattern, because the label and the fallback share one Text and an exact string would have to
  // include both. The two matches are the short and the full description.
  expect(screen.getAllByText(/Sem informações adicionais\./)).toHaveLength(2);
});

it('pages through every picture and resets for another product', async () => {
  const first = product(1, { url_imagens_externas: 'http://a/1.png|http://a/2.png|http://a/3.png' });
  const view = await show(first);
  expect(screen.getAllByTestId('picture-page')).toHaveLength(3);
  plus();
  // Navigating with the same object keeps the quantity; the different object further down sets it
  // back to 0.
  act(() => view.navigation.navigate('ProductDetails', { product: first }));
  expect(quantity()).toBe(1);

  act(() => view.navigation.navigate('ProductDetails', { product: product(2, { url_imagens_externas: '' }) }));
  expect(screen.queryByTestId('picture-pager')).toBeNull();
  expect(screen.getByTestId('picture-unavailable')).toBeOnTheScreen();
  expect(quantity()).toBe(0);
});

it('turns the pages by the arrows and the dots, which a mouse can press', async () => {
  await show(product(1, { url_imagens_externas: 'http://a/1.png|http://a/2.png|http://a/3.png' }));
  // Index of the selected dot counted from 0, or -1 when none is selected.
  const selected = () =>
    screen.getAllByRole('button', { name: /^Foto \d de 3$/ }).findIndex((dot) => dot.props.accessibilityState?.selected);
  expect(selected()).toBe(0);
  // At the first picture there is no way back, and at the last no way on: the arrow is absent, not
  // just inactive.
  expect(screen.queryByRole('button', { name: 'Foto anterior' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Próxima foto' }));
  expect(selected()).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'Foto 3 de 3' }));
  expect(selected()).toBe(2);
  expect(screen.queryByRole('button', { name: 'Próxima foto' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Foto anterior' }));
  expect(selected()).toBe(1);
});

it('a single picture has no arrows or dots', async () => {
  await show(product(1, { url_imagens_externas: 'http://a/1.png' }));
  expect(screen.getAllByTestId('picture-page')).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Próxima foto' })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Foto 1/ })).toBeNull();
});
