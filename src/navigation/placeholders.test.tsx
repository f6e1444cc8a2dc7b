import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import MyTabs from './MyTabs';
import type { TabParamList } from './routes';
import { fakeAuth, TestApp } from '@/test/session';

// Each route opens its own screen with its heading, and the header bar's left
// button follows the title: the menu on the home screens, the back arrow elsewhere.
const CASES: [keyof TabParamList, object | undefined, string, 'Abrir menu' | 'Voltar'][] = [
  ['Basket', { product: null }, 'Sacola', 'Voltar'],
  ['PaymentScreen', { id: 1, client: { id: 2, nome: 'Ana' }, total: '10.00', products: [] }, 'DADOS DE PAGAMENTO', 'Voltar'],
  ['History', undefined, 'HISTÓRICO DE PEDIDOS', 'Voltar'],
  ['HistoryDetails', { purchase: { id: 1, total: 10, created_at: '', status: 0 } }, 'DETALHES DA COMPRA', 'Voltar'],
];

it.each(CASES)('%s %j shows %j with the %s button', async (route, params, heading, left) => {
  const ref = createNavigationContainerRef<ReactNavigation.RootParamList>();
  render(
    <TestApp auth={fakeAuth()} navigationRef={ref}>
      <MyTabs />
    </TestApp>,
  );
  await act(async () => {});
  act(() => (ref.navigate as (name: string, params?: object) => void)(route, params));
  expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: left })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Abrir sacola' })).toBeOnTheScreen();
});
