/*
 * Renders the client list screen on top of mocked HTTP replies and checks what it shows, navigates
 * to, deletes and stores. The default handlers read the shared variables below at request time, so
 * a test changes the server's answers by altering those variables, and adds its own handler when a
 * reply must fail or wait. Deletions go through an alert whose buttons the tests press by label.
 * Gates hold a reply back until the test opens them, which makes the states between request and
 * answer observable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { clearDebugLog, getDebugLog } from '@/lib/log';
import { queueClientCreation } from '@/server/offlineQueue';
import type { Person } from '@/server/records';
import { STORAGE_KEYS } from '@/session/keys';
import { lastAlert, pressAlertButton } from '@/test/dialogs';
import { fakePerson } from '@/test/factories';
import { renderScreen, settle } from '@/test/render';
import { BASE, gate, setUpTestServer, testServer } from '@/test/server';

import ClientsScreen from './ClientsScreen';

setUpTestServer();

const ana = fakePerson({ id: 31, nome: 'Ana Souza' });
const bia = fakePerson({ id: 32, nome: 'Bia Lima' });
/**
 * Shares its name with person 31, so rows can only be told apart by id. No client points to it by
 * default; tests that need the pair push one with `id_pessoa` 33.
 */
const twin = fakePerson({ id: 33, nome: 'Ana Souza' });

/**
 * Client ids and person ids never coincide (21 goes with 31), so code that swaps the two fails the
 * tests.
 */
let clients: { id: number; id_pessoa: number }[];
let persons: Map<number, Person>;
let deletions: string[];
let deleteReply: () => Response | Promise<Response>;

beforeEach(async () => {
  await AsyncStorage.clear();
  clearDebugLog();
  clients = [
    { id: 21, id_pessoa: 31 },
    { id: 22, id_pessoa: 32 },
  ];
  // Built anew for each test, because a handler further down adds person 34 to it.
  persons = new Map([ana, bia, twin].map((p) => [p.id, p]));
  deletions = [];
  deleteReply = () => HttpResponse.json({ status: 1 });
  testServer.use(
    http.get(`${BASE}/clientes/getByConsultantId/7`, () => HttpResponse.json({ status: 1, dados: clients })),
    http.get(`${BASE}/pessoas/getByPk/:id`, ({ params }) => {
      // Route params arrive as strings while the map has numeric keys, so without `Number` every
      // lookup would miss. An unknown id gets status 0 in an ordinary HTTP reply, not a network
      // failure.
      const person = persons.get(Number(params.id));
      return HttpResponse.json(person ? { status: 1, dados: person } : { status: 0, message: 'Cliente não encontrado.' });
    }),
    http.put(`${BASE}/clientes/deleteClient/:client/:person`, ({ params }) => {
      // Recorded before the reply is made, so a deletion counts as requested even when
      // `deleteReply` fails or is held back.
      deletions.push(`${params.client}/${params.person}`);
      return deleteReply();
    }),
  );
});

/**
 * Returns once a count is on screen, which needs the first read finished and the trash picture
 * ready. Changes to `clients` or stored values meant for the first read must therefore come before
 * this call.
 */
async function showList() {
  const view = await renderScreen(ClientsScreen, { name: 'Clients', session: {}, routes: ['ClientEdit'] });
  await screen.findByText(/clientes cadastrados$/);
  return view;
}

const row = (clientId: number) => within(screen.getByTestId(`client-row-${clientId}`));

describe('client list', () => {
  it('counts and lists the clients whose person the server returns', async () => {
    // Person 99 is not in `persons`, so its lookup gives status 0: three clients are listed by the
    // server, but only two become rows and are counted.
    clients.push({ id: 23, id_pessoa: 99 });
    await showList();
    expect(screen.getByText('2 clientes cadastrados')).toBeTruthy();
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByText('Bia Lima')).toBeTruthy();
    expect(screen.queryByTestId('client-row-23')).toBeNull();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  });

  it('shows 0 clientes cadastrados and the button for a consultant without clients', async () => {
    clients = [];
    await showList();
    expect(screen.getByText('0 clientes cadastrados')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cadastrar Novo Cliente' })).toBeTruthy();
  });

  it('opens the form to edit a row with its person, and empty for a new client', async () => {
    const view = await showList();
    fireEvent.press(row(22).getByRole('button', { name: 'Editar Bia Lima' }));
    await settle();
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'ClientEdit', params: { type: 1, client: bia } });

    act(() => view.navigation.goBack());
    await screen.findByText('2 clientes cadastrados');
    fireEvent.press(screen.getByRole('button', { name: 'Cadastrar Novo Cliente' }));
    await settle();
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'ClientEdit', params: { type: 0, client: '' } });
  });

  it('keeps the rows when a reload on a later focus fails', async () => {
    const view = await showList();
    // Added after the first load has succeeded and matched ahead of the default handler, so only
    // the reload on returning to the screen fails.
    testServer.use(http.get(`${BASE}/clientes/getByConsultantId/7`, () => HttpResponse.error()));
    act(() => view.navigation.navigate('ClientEdit'));
    await settle();
    act(() => view.navigation.goBack());
    await screen.findByText('2 clientes cadastrados');
    expect(screen.getByText('Bia Lima')).toBeTruthy();
    // The rows alone would also be there if no reload had happened; the log entry shows that one
    // ran and failed.
    expect(getDebugLog().map((e) => e.where)).toContain('Clients.load');
  });
});

/**
 * Client ids in the order the rows are rendered, read from their test ids: `client-row-21` gives
 * 21.
 */
const shownIds = () => screen.getAllByTestId(/^client-row-/).map((r) => Number(r.props.testID.slice('client-row-'.length)));

describe('the kept list and its order', () => {
  it('lists the clients in the order of the client list, not the order the person replies arrive', async () => {
    clients.push({ id: 23, id_pessoa: 33 });
    const first = gate();
    testServer.use(
      http.get(`${BASE}/pessoas/getByPk/31`, async () => {
        await first.wait;
        return HttpResponse.json({ status: 1, dados: ana });
      }),
    );
    // `showList` would not return here, since no count appears while the reply for person 31 is
    // held.
    await renderScreen(ClientsScreen, { name: 'Clients', session: {} });
    await settle();
    // The replies for 32 and 33 are in; 31's is still on its way.
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    first.open();
    await screen.findByText('3 clientes cadastrados');
    // Rows placed in order of arrival would give 22, 23, 21, because the reply for 31 comes last.
    expect(shownIds()).toEqual([21, 22, 23]);
  });

  it('shows the kept rows at once on a later visit, without the logo screen, while the list is read again', async () => {
    const view = await showList();
    fireEvent.press(row(21).getByRole('button', { name: 'Excluir Ana Souza' }));
    await act(async () => pressAlertButton('Confirmar'));
    await screen.findByText('1 clientes cadastrados');
    act(() => view.navigation.navigate('ClientEdit'));
    await settle();

    const reread = gate();
    // Set up only after leaving the screen, so it answers the reread on return. Its list differs
    // from the kept one (24 is new), which lets the last check tell fresh rows from kept ones.
    testServer.use(
      http.get(`${BASE}/clientes/getByConsultantId/7`, async () => {
        await reread.wait;
        return HttpResponse.json({
          status: 1,
          dados: [
            { id: 22, id_pessoa: 32 },
            { id: 24, id_pessoa: 33 },
          ],
        });
      }),
    );
    act(() => view.navigation.goBack());
    await settle();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    // The deleted client does not come back with the kept rows.
    expect(screen.getByText('1 clientes cadastrados')).toBeOnTheScreen();
    expect(row(22).getByRole('button', { name: 'Excluir Bia Lima' })).toBeOnTheScreen();

    reread.open();
    await screen.findByText('2 clientes cadastrados');
    expect(shownIds()).toEqual([22, 24]);
  });
});

describe('deleting a client', () => {
  it('asks first, and "Cancelar" leaves list and server alone', async () => {
    await showList();
    fireEvent.press(row(21).getByRole('button', { name: 'Excluir Ana Souza' }));
    expect(lastAlert()).toMatchObject({ title: 'Confirmar exclusão', message: 'Deseja realmente excluir esse cliente?' });
    expect(lastAlert()?.buttons?.map((b) => b.text)).toEqual(['Cancelar', 'Confirmar']);
    // The screen goes on only after the awaited confirmation resolves. The async `act` lets that
    // continuation run, so the empty `deletions` below is checked after the answer was handled.
    await act(async () => pressAlertButton('Cancelar'));
    expect(deletions).toEqual([]);
    expect(screen.getByText('2 clientes cadastrados')).toBeTruthy();
  });

  it('deletes exactly the touched row of two with the same name', async () => {
    clients.push({ id: 23, id_pessoa: 33 });
    await showList();
    // Rows 21 and 23 carry the same button label, so the press has to be scoped to the row. The
    // recorded path `23/33` then shows that both ids came from that row.
    fireEvent.press(row(23).getByRole('button', { name: 'Excluir Ana Souza' }));
    await act(async () => pressAlertButton('Confirmar'));
    await screen.findByText('2 clientes cadastrados');
    expect(deletions).toEqual(['23/33']);
    expect(screen.queryByTestId('client-row-23')).toBeNull();
    expect(row(21).getByText('Ana Souza')).toBeTruthy();
  });

  // Each case gives the stored client id and the values left after row 21 is deleted: with 21
  // selected both keys go, with 22 selected id and name both stay.
  it.each([
    ['forgets the selected client when it is the deleted one', '21', []],
    ['keeps the selected client when another one is deleted', '22', ['22', 'Bia Lima']],
  ])('%s', async (_what, selectedId, left) => {
    await AsyncStorage.setItem(STORAGE_KEYS.clientId, selectedId);
    await AsyncStorage.setItem(STORAGE_KEYS.clientName, selectedId === '21' ? 'Ana Souza' : 'Bia Lima');
    await showList();
    fireEvent.press(row(21).getByRole('button', { name: 'Excluir Ana Souza' }));
    await act(async () => pressAlertButton('Confirmar'));
    // The row leaves the list only after the mutation has finished clearing the selection, so
    // storage can be read once the new count shows.
    await screen.findByText('1 clientes cadastrados');
    const stored = await AsyncStorage.multiGet([STORAGE_KEYS.clientId, STORAGE_KEYS.clientName]);
    // `multiGet` gives null for a missing key; dropping those turns "both removed" into an empty
    // array.
    expect(stored.map(([, value]) => value).filter((v) => v !== null)).toEqual(left);
  });

  it('offers no trash picture while a deletion runs, but the pencils stay', async () => {
    const held = gate();
    deleteReply = async () => {
      await held.wait;
      return HttpResponse.json({ status: 1 });
    };
    const view = await showList();
    fireEvent.press(row(21).getByRole('button', { name: 'Excluir Ana Souza' }));
    await act(async () => pressAlertButton('Confirmar'));
    await waitFor(() => expect(screen.queryAllByRole('button', { name: /^Excluir/ })).toHaveLength(0));
    // One running deletion swaps the trash button for a spinner on both rows, not just on row 21.
    expect(screen.getAllByLabelText('Excluindo')).toHaveLength(2);
    fireEvent.press(row(22).getByRole('button', { name: 'Editar Bia Lima' }));
    await settle();
    expect(view.currentRoute()).toBe('ClientEdit');
    // Lets the held request finish inside the test instead of leaving it pending.
    await act(async () => held.open());
  });

  it('leaves the row when the deletion request fails', async () => {
    deleteReply = () => HttpResponse.error();
    await showList();
    fireEvent.press(row(21).getByRole('button', { name: 'Excluir Ana Souza' }));
    await act(async () => pressAlertButton('Confirmar'));
    // The trash button is replaced by a spinner while the request runs, so having it on row 21
    // again means the deletion has ended and the row stayed.
    await waitFor(() => expect(row(21).getByRole('button', { name: 'Excluir Ana Souza' })).toBeTruthy());
    expect(screen.getByText('2 clientes cadastrados')).toBeTruthy();
    expect(getDebugLog().map((e) => e.where)).toContain('Clients.delete');
  });
});

describe('registrations made without a connection', () => {
  // The online state is shared by the whole module, so a test that stopped while offline would
  // otherwise pause the requests of those after it.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  it('are listed as waiting until the server has them, then the list is read again with them', async () => {
    const created: unknown[] = [];
    testServer.use(
      http.post(`${BASE}/clientes/createClient`, async ({ request }) => {
        created.push(await request.json());
        // The handler changes the server's data as a real creation would, so the third client can
        // appear only through a list read made after this request.
        clients.push({ id: 24, id_pessoa: 34 });
        persons.set(34, fakePerson({ id: 34, nome: 'Carla Dias' }));
        return HttpResponse.json({ status: 1, dados: { id: 24 } });
      }),
    );
    const view = await showList();
    // Going offline comes first, so the registration is held as waiting rather than sent.
    act(() => onlineManager.setOnline(false));
    act(() => queueClientCreation(view.queryClient, { consultantId: 7, nome: 'Carla Dias', cpf: '', telefone: '', email: '' }));
    await settle();
    expect(within(screen.getByTestId('clients-waiting')).getByText('Carla Dias')).toBeOnTheScreen();
    // The count is of the clients the server has.
    expect(screen.getByText('2 clientes cadastrados')).toBeOnTheScreen();

    act(() => onlineManager.setOnline(true));
    await screen.findByText('3 clientes cadastrados');
    // Reconnecting sends the registration once, without a duplicate.
    expect(created).toHaveLength(1);
    expect(screen.queryByTestId('clients-waiting')).toBeNull();
    expect(row(24).getByText('Carla Dias')).toBeOnTheScreen();
  });
});
