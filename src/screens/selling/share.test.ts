/*
 * Checks where products and bags are sent by spying on Linking.openURL and reading the wa.me
 * address it was given. The phone comes from two mocked reads, the client and then its person. A
 * product still goes out without a usable number, leaving the contact to WhatsApp; a bag is meant
 * for one client, so there a missing number or a failed read ends in an alert and opens nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { storeSelectedClient } from '@/session/selectedClient';
import { lastAlert } from '@/test/dialogs';
import { fakeClient, fakePerson, fakeProduct } from '@/test/factories';
import { testQueryClient } from '@/test/render';
import { noReply, reply, setUpTestServer, testServer } from '@/test/server';

import { NO_PHONE_TEXT, shareBag, shareProduct } from './share';

setUpTestServer();

const openURL = jest.spyOn(Linking, 'openURL');
let queryClient = testQueryClient();
// A new query client keeps a person read in one test out of the next one's cache. The reset also
// clears the call count that `opened` checks and makes opening succeed by default.
beforeEach(async () => {
  queryClient = testQueryClient();
  openURL.mockReset().mockResolvedValue(undefined);
  await AsyncStorage.clear();
});

/** The number and the decoded text of the one address opened. */
function opened(): { to: string; text: string | null } {
  expect(openURL).toHaveBeenCalledTimes(1);
  const url = new URL(openURL.mock.calls[0][0]);
  expect(url.origin).toBe('https://wa.me');
  // Without a number the path is "/", which slices to ''; "/5521988887777" slices to the number.
  return { to: url.pathname.slice(1), text: url.searchParams.get('text') };
}

function clientWithPhone(telefone: string | null) {
  testServer.use(
    reply('get', '/clientes/getByPk/21', { status: 1, dados: fakeClient() }),
    reply('get', '/pessoas/getByPk/31', { status: 1, dados: fakePerson({ telefone }) }),
  );
}

describe('shareProduct', () => {
  const product = fakeProduct({ Preco_promocional: '99,90' });

  it('with no client chosen lets WhatsApp choose the contact', async () => {
    await shareProduct(queryClient, product);
    expect(opened()).toEqual({ to: '', text: expect.stringContaining('De R$ 129,90 por R$ 99,90') });
  });

  it('goes to the chosen client’s number', async () => {
    await storeSelectedClient({ id: 21, name: 'Bianca Lopes' });
    clientWithPhone('(21) 98888-7777');
    await shareProduct(queryClient, product);
    // The digits of the phone follow the country code: 55, then 21, then 988887777.
    expect(opened().to).toBe('5521988887777');
  });

  // The set-ups are functions because the table is built while the tests are being declared; the
  // handlers must be registered inside the running test.
  it.each([
    ['a phone that cannot be dialled', () => clientWithPhone('9999')],
    ['the server unreachable', () => testServer.use(noReply('get', '/clientes/getByPk/21'))],
  ])('falls back to the contact choice with %s', async (_, setUp) => {
    await storeSelectedClient({ id: 21, name: 'Bianca Lopes' });
    setUp();
    await shareProduct(queryClient, product);
    expect(opened().to).toBe('');
  });

  it('says so when WhatsApp cannot be opened', async () => {
    // Only this one call rejects. shareProduct still resolves, and the failure shows up as the
    // alert.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await shareProduct(queryClient, product);
    expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nNão foi possível abrir o WhatsApp.' });
  });
});

describe('shareBag', () => {
  const rows = [fakeProduct({ qtdOnBasket: 3, total: '38.70', Descricao: 'Sabonete de Aroeira' })];

  it('sends the itemised bag to the client’s number', async () => {
    // An eight-digit number after the area code is accepted too, giving 55 21 38887777, while
    // '(21) 8888' below is too short.
    clientWithPhone('(21) 3888-7777');
    await shareBag(queryClient, { id: '21', nome: 'Bianca Lopes' }, rows, '38.70');
    expect(opened()).toEqual({
      to: '552138887777',
      text: 'Olá, Bianca! Este é o seu pedido:\n3 × Sabonete de Aroeira: R$ 38,70\n*Total: R$ 38,70*',
    });
  });

  it.each([
    ['no phone', null],
    ['a phone that cannot be dialled', '(21) 8888'],
  ])('with %s explains why and opens nothing', async (_, telefone) => {
    clientWithPhone(telefone);
    await shareBag(queryClient, { id: '21', nome: 'Bianca Lopes' }, rows, '38.70');
    expect(openURL).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: 'Aviso!', message: NO_PHONE_TEXT });
  });

  it('with the server unreachable shows the failure and opens nothing', async () => {
    // A failed read is kept apart from a missing phone: the title is "Erro!" and not "Aviso!",
    // because the client may well have a number.
    testServer.use(noReply('get', '/clientes/getByPk/21'));
    await shareBag(queryClient, { id: '21', nome: 'Bianca Lopes' }, rows, '38.70');
    expect(openURL).not.toHaveBeenCalled();
    expect(lastAlert()?.title).toBe('Erro!');
  });
});
