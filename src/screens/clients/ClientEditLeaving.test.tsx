/*
 * Mounts the client form and changes what it is open on: first through a bare person id, then by
 * new parameters for a form already on screen. The first two tests answer the person request and
 * check the filled form or the not-found text. The rest move a "new client" form to an existing
 * record and check that the discard question depends on whether something was typed.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lastAlert, pressAlertButton } from '@/test/dialogs';
import { fakePerson } from '@/test/factories';
import { renderScreen, settle } from '@/test/render';
import { reply, setUpTestServer, testServer } from '@/test/server';
import { shownText } from '@/test/typing';

import ClientEditScreen from './ClientEditScreen';

setUpTestServer();

const NAME = 'Nome do cliente';
const ana = fakePerson({ id: 31, nome: 'Ana Souza' });

it('opened by its address, reads the client again by the person id', async () => {
  testServer.use(reply('get', '/pessoas/getByPk/31', { status: 1, dados: ana }));
  await renderScreen(ClientEditScreen, { name: 'ClientEdit', params: { type: 1, personId: '31' }, session: {} });
  // An edit shows its form only after the request and a further FILL_PAUSE_MS (500 ms), so the
  // wait is raised above the library's usual 1000 ms.
  await screen.findByPlaceholderText(NAME, {}, { timeout: 2000 });
  expect(shownText(NAME)).toBe('Ana Souza');
  expect(screen.getByText('Editar Dados De Cobrança')).toBeOnTheScreen();
});

it('opened by the address of a person the server does not know, says so', async () => {
  testServer.use(reply('get', '/pessoas/getByPk/99', { status: 0 }));
  await renderScreen(ClientEditScreen, { name: 'ClientEdit', params: { type: 1, personId: '99' }, session: {} });
  expect(await screen.findByText('Cliente não encontrado.')).toBeOnTheScreen();
});

describe('a half-filled form opened for another client', () => {
  async function typedThenEdit() {
    const view = await renderScreen(ClientEditScreen, {
      name: 'ClientEdit',
      params: { type: 0, client: '' },
      session: {},
      from: 'Clients',
    });
    await screen.findByPlaceholderText(NAME);
    fireEvent.changeText(screen.getByPlaceholderText(NAME), 'Roberta');
    // setParams keeps the screen mounted, so the typed text survives while the fill key changes
    // from 'new' to the record's JSON, which starts the refill.
    act(() => view.navigation.dispatch(CommonActions.setParams({ type: 1, client: ana })));
    await settle();
    return view;
  }

  it('asks before discarding what was typed, and keeps it on "Continuar editando"', async () => {
    const view = await typedThenEdit();
    expect(lastAlert()).toEqual(expect.objectContaining({ title: 'Descartar as alterações?' }));
    act(() => pressAlertButton('Continuar editando'));
    await settle();
    expect(shownText(NAME)).toBe('Roberta');
    // setParams merges, so the old `client: ''` has to be put back to push the other record out.
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ type: 0, client: '' });
  });

  it('fills the other client on "Descartar"', async () => {
    await typedThenEdit();
    act(() => pressAlertButton('Descartar'));
    await screen.findByDisplayValue('Ana Souza', {}, { timeout: 2000 });
  });

  it('does not ask when nothing was typed', async () => {
    const view = await renderScreen(ClientEditScreen, { name: 'ClientEdit', params: { type: 0, client: '' }, session: {} });
    await screen.findByPlaceholderText(NAME);
    act(() => view.navigation.dispatch(CommonActions.setParams({ type: 1, client: ana })));
    await screen.findByDisplayValue('Ana Souza', {}, { timeout: 2000 });
    expect(lastAlert()).toBeUndefined();
  });
});
