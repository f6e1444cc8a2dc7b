import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Product } from '@/server/records';
import { fakeNavigation, product } from '@/test/catalogue';

import ProductDetailsScreen from './ProductDetailsScreen';

const navigation = fakeNavigation();
const route = (p: Product) => ({ key: 'ProductDetails', name: 'ProductDetails', params: { product: p } }) as never;

function show(p: Product) {
  return render(<ProductDetailsScreen navigation={navigation as never} route={route(p)} />);
}

const plus = () => fireEvent.press(screen.getByRole('button', { name: 'Aumentar quantidade' }));
const minus = () => fireEvent.press(screen.getByRole('button', { name: 'Diminuir quantidade' }));
const quantity = () => screen.getByTestId('quantity').props.children;
const add = () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar à Sacola' }));

beforeEach(() => jest.clearAllMocks());

it('bounds the quantity by the stock and totals it', () => {
  show(product(1, { Estoque: 5, Preco: '12,90' }));
  expect(screen.getByText('R$ 0.00')).toBeOnTheScreen();
  for (let i = 0; i < 7; i += 1) plus();
  expect(quantity()).toBe(5);
  expect(screen.getByText('R$ 64.50')).toBeOnTheScreen();
  for (let i = 0; i < 7; i += 1) minus();
  expect(quantity()).toBe(0);
  expect(screen.getByText('R$ 0.00')).toBeOnTheScreen();
});

it.each([0, undefined])('with the stock %p, plus and the bag button do nothing', (Estoque) => {
  show(product(1, { Estoque }));
  plus();
  expect(quantity()).toBe(0);
  add();
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('charges the promotional price and hands the record with its quantity to the bag', () => {
  const p = product(1, { Preco: '100,00', Preco_promocional: '79,90' });
  show(p);
  plus();
  plus();
  expect(screen.getByText('R$ 159.80')).toBeOnTheScreen();
  add();
  expect(navigation.navigate).toHaveBeenCalledWith('Basket', { product: { ...p, qtdOnBasket: 2, total: '159.80' } });
});

it('hands over a new record on every press, so each press is one add', () => {
  show(product(1, { Estoque: 5, Preco: '12,90' }));
  plus();
  add();
  plus();
  add();
  const [first, second] = navigation.navigate.mock.calls.map(([, params]) => params.product);
  expect(first).toMatchObject({ qtdOnBasket: 1, total: '12.90' });
  expect(second).toMatchObject({ qtdOnBasket: 2, total: '25.80' });
  expect(second).not.toBe(first);
});

it('uses the list price when the promotional one is empty', () => {
  show(product(1, { Preco: '12,90', Preco_promocional: '' }));
  plus();
  expect(screen.getByText('R$ 12.90')).toBeOnTheScreen();
});

it('fills in missing code and descriptions', () => {
  show(product(1, { Codigo: undefined as never, Descricao_curta: '', Descricao_complementar: undefined }));
  expect(screen.getByText('Código: Sem informação.')).toBeOnTheScreen();
  expect(screen.getAllByText(/Sem informações adicionais\./)).toHaveLength(2);
});

it('pages through every picture and resets for another product', () => {
  const first = product(1, { url_imagens_externas: 'http://a/1.png|http://a/2.png|http://a/3.png' });
  const view = show(first);
  expect(screen.getByTestId('picture-pager').props.data).toHaveLength(3);
  plus();
  view.rerender(<ProductDetailsScreen navigation={navigation as never} route={route(first)} />);
  expect(quantity()).toBe(1);

  view.rerender(<ProductDetailsScreen navigation={navigation as never} route={route(product(2, { url_imagens_externas: '' }))} />);
  expect(screen.queryByTestId('picture-pager')).toBeNull();
  expect(screen.getByTestId('picture-unavailable')).toBeOnTheScreen();
  expect(quantity()).toBe(0);
});
