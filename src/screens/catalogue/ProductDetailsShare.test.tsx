/*
 * Presses the share button on the product page and checks the WhatsApp address that would be
 * opened, with and without a chosen client. Linking.openURL is replaced by a mock, so no app is
 * opened and the address can be read back from the mock's first call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { storeSelectedClient } from '@/session/selectedClient';
import { fakeClient, fakePerson, fakeProduct } from '@/test/factories';
import { renderScreen, settle } from '@/test/render';
import { reply, setUpTestServer, testServer } from '@/test/server';

import ProductDetailsScreen from './ProductDetailsScreen';

setUpTestServer();

const openURL = jest.spyOn(Linking, 'openURL');
beforeEach(async () => {
  // mockReset drops earlier calls, which the count of exactly one in share relies on, and also the
  // implementation, so the resolved promise has to be set again.
  openURL.mockReset().mockResolvedValue(undefined);
  // A client stored by one test would otherwise change the recipient in another.
  await AsyncStorage.clear();
});

const product = fakeProduct({ Preco: '100,00', Preco_promocional: '79,90' });

async function share() {
  await renderScreen(ProductDetailsScreen, { name: 'ProductDetails', params: { product }, routes: ['Basket'] });
  // After the screen's own elements.
  const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(buttons.indexOf('Compartilhar')).toBeGreaterThan(buttons.indexOf('Adicionar à Sacola'));
  fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
  // The press starts asynchronous work, so the call is checked only after it has settled.
  await settle();
  expect(openURL).toHaveBeenCalledTimes(1);
  return new URL(openURL.mock.calls[0][0]);
}

it('without a chosen client lets WhatsApp choose the contact, with the product in the De/Por form', async () => {
  const url = await share();
  expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/');
  // searchParams decodes the address, so the message is compared as plain text.
  expect(url.searchParams.get('text')).toBe(
    '*Colônia Lunaré 100 ml*\nCódigo: 1001\nDe R$ 100,00 por R$ 79,90\nColônia floral\nhttps://img.exemplo.com.br/1001-a.jpg',
  );
});

it('goes to the chosen client', async () => {
  await storeSelectedClient({ id: 21, name: 'Bianca Lopes' });
  // The phone takes two reads, client 21 and person 31. Its digits 21988887777 then get 55 in
  // front.
  testServer.use(
    reply('get', '/clientes/getByPk/21', { status: 1, dados: fakeClient() }),
    reply('get', '/pessoas/getByPk/31', { status: 1, dados: fakePerson({ telefone: '(21) 98888-7777' }) }),
  );
  const url = await share();
  expect(url.pathname).toBe('/5521988887777');
});
