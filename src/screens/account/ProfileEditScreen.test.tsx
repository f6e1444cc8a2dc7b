/*
 * Tests the consultant's profile form: what it shows from the session, what it refuses, what it
 * sends, and how it reacts to answers and to leaving with unsaved text. Each test opens the screen
 * with a session record, and a mocked edit endpoint records the request bodies and replies through
 * a function that a test can replace. Alerts are read and answered through helpers, which is how
 * the tests follow the save, restart and discard questions. Storage, recorded bodies and the
 * default successful answer are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { TEXT_LIMITS } from '@/domain/textLimits';
import { STORAGE_KEYS } from '@/session/keys';
import { lastAlert, pressAlertButton, shownAlerts } from '@/test/dialogs';
import { fakeConsultant } from '@/test/factories';
import { renderScreen, settle } from '@/test/render';
import { BASE, reply, setUpTestServer, testServer } from '@/test/server';
import { markedRed, pressButton, shownText, typeKeys } from '@/test/typing';

import ProfileEditScreen from './ProfileEditScreen';

setUpTestServer();

/**
 * The base record for most tests. Its phone is complete with punctuation, 15 characters long, so
 * it passes the form's check unless a test changes it.
 */
const consultant = fakeConsultant({ nome: 'Maria Aparecida da Silva', telefone: '(11) 99999-0000', cpf: '390.533.447-05' });
const edits: unknown[] = [];
/**
 * A function and not a stored Response, because the body of a Response can be read only once; each
 * request gets a fresh one.
 */
let editAnswer: () => Response;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, since the array is a constant that the handler below keeps pushing to.
  edits.length = 0;
  // Status 5 is the answer the screen takes as saved. Tests for the other outcomes replace this
  // function before they press "Salvar".
  editAnswer = () => HttpResponse.json({ status: 5 });
  testServer.use(
    http.put(`${BASE}/consultores/editConsultor`, async ({ request }) => {
      edits.push(await request.json());
      return editAnswer();
    }),
  );
});

/**
 * Opens the form for the given record and waits up to 2 seconds for the name field, so callers can
 * type right away. The two extra routes give tests a place to leave to. The returned view carries
 * the navigation and the restart mock.
 */
async function openProfile(dados = consultant) {
  const view = await renderScreen(ProfileEditScreen, { name: 'ProfileEdit', session: { dados }, routes: ['PassRecover', 'Other'] });
  await screen.findByPlaceholderText('Seu nome', {}, { timeout: 2000 });
  return view;
}

describe('profile editing', () => {
  it('shows the back arrow, the CPF read-only and the name and phone of the session', async () => {
    await openProfile();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    expect(screen.getByLabelText('CPF').props.value).toBe('390.533.447-05');
    expect(screen.getByLabelText('CPF').props.editable).toBe(false);
    expect(shownText('Seu nome')).toBe('Maria Aparecida da Silva');
    expect(shownText('(xx) xxxxx-xxxx')).toBe('(11) 99999-0000');
  });

  it('refuses a phone of 13 characters, marking only the phone and sending nothing', async () => {
    await openProfile();
    // Each "<" deletes one character: "(11) 99999-0000" has 15, and two deletions leave "(11)
    // 99999-00" with 13.
    typeKeys('(xx) xxxxx-xxxx', '<<');
    expect(shownText('(xx) xxxxx-xxxx')).toHaveLength(13);
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nVerifique os campos e tente novamente.' });
    expect(markedRed('(xx) xxxxx-xxxx')).toBe(true);
    expect(markedRed('Seu nome')).toBe(false);
    expect(edits).toEqual([]);
  });

  it('shows a phone held without punctuation masked, but checks it as held', async () => {
    // Held as 11 bare digits, but displayed as the 15 characters of the mask. Nothing is typed
    // before saving, so the check sees the bare digits and refuses them.
    await openProfile(fakeConsultant({ telefone: '11987654321' }));
    expect(shownText('(xx) xxxxx-xxxx')).toBe('(11) 98765-4321');
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject({ message: '\nVerifique os campos e tente novamente.' });
    expect(edits).toEqual([]);
  });

  it('saves, asks before the restart, and "Ok" reloads the record and restarts', async () => {
    // The server's record after the edit. Its name has to end up in storage, which shows that "Ok"
    // fetched the record again before the restart.
    const reloaded = { ...consultant, nome: 'Maria Souza' };
    testServer.use(reply('get', '/consultores/getByUserId/7', { status: 1, dados: reloaded }));
    const view = await openProfile();
    fireEvent.changeText(screen.getByPlaceholderText('Seu nome'), 'Maria Souza');
    await pressButton('Salvar');
    // The CPF goes along although the form doesn't let it be edited, and the phone is sent with
    // its punctuation.
    expect(edits).toEqual([{ cpf: '390.533.447-05', nome: 'Maria Souza', telefone: '(11) 99999-0000' }]);
    expect(lastAlert()).toMatchObject({
      title: 'Sucesso!',
      message: '\nDados atualizados, mas para as atualizações surtirem efeito o aplicativo precisa ser reiniciado.',
    });
    expect(lastAlert()?.buttons?.map((b) => b.text)).toEqual(['Cancelar', 'Ok']);
    await act(async () => pressAlertButton('Ok'));
    await settle();
    expect(view.restart).toHaveBeenCalledTimes(1);
    // The fallback makes a missing entry fail on the name comparison and not on reading a property
    // of null.
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.userData)) ?? '{}').nome).toBe('Maria Souza');
  });

  // "Cancelar" also skips the reload, so the session still holds the old name. That is what the
  // next visit shows, even though the server accepted the new one.
  it('"Cancelar" restarts nothing, and the next visit shows the session values again', async () => {
    const view = await openProfile();
    fireEvent.changeText(screen.getByPlaceholderText('Seu nome'), 'Maria Souza');
    await pressButton('Salvar');
    await act(async () => pressAlertButton('Cancelar'));
    expect(view.restart).not.toHaveBeenCalled();
    act(() => view.navigation.navigate('Other'));
    act(() => view.navigation.goBack());
    await settle();
    expect(shownText('Seu nome')).toBe('Maria Aparecida da Silva');
  });

  // The reason given with a 400 or with an unexpected status is shown as it came, after a line
  // break. The text of a 500 is not shown; the user gets the general "Tente novamente." instead.
  it.each([
    [
      "a refusal in the server's words",
      () => HttpResponse.json({ error: 'O campo "nome" aceita no máximo 200 caracteres.' }, { status: 400 }),
      '\nO campo "nome" aceita no máximo 200 caracteres.',
    ],
    ['a status other than 5 with a reason', () => HttpResponse.json({ status: 0, message: 'Telefone inválido.' }), '\nTelefone inválido.'],
    ['a server failure', () => HttpResponse.json({ error: 'Erro interno do servidor.' }, { status: 500 }), '\nTente novamente.'],
  ])('answers %s by "Erro!" with it, keeping the typed texts', async (_what, answer, message) => {
    editAnswer = answer;
    await openProfile();
    fireEvent.changeText(screen.getByPlaceholderText('Seu nome'), 'Maria Souza');
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject({ title: 'Erro!', message });
    expect(shownText('Seu nome')).toBe('Maria Souza');
  });

  it('the name and the phone stop at the lengths the server takes', async () => {
    await openProfile();
    const user = userEvent.setup();
    await user.clear(screen.getByPlaceholderText('Seu nome'));
    // Types three characters more than allowed, through userEvent, which respects maxLength as a
    // keyboard would; fireEvent.changeText would put in the whole text at once. For the phone only
    // the property is checked.
    await user.type(screen.getByPlaceholderText('Seu nome'), 'a'.repeat(TEXT_LIMITS.profile.nome + 3));
    expect(shownText('Seu nome')).toHaveLength(TEXT_LIMITS.profile.nome);
    expect(screen.getByPlaceholderText('(xx) xxxxx-xxxx').props.maxLength).toBe(TEXT_LIMITS.profile.telefone);
  });

  describe('leaving with unsaved changes', () => {
    // Changes the name, opens another route over the form and comes back without saving. The
    // question about the changes is expected on this return, so the tests below begin with it
    // already on show.
    async function typedLeftAndBack() {
      const view = await openProfile();
      fireEvent.changeText(screen.getByPlaceholderText('Seu nome'), 'Maria Souza');
      act(() => view.navigation.navigate('Other'));
      act(() => view.navigation.goBack());
      await settle();
      return view;
    }

    it('asks on the return, and "Continuar editando" keeps what was typed', async () => {
      await typedLeftAndBack();
      expect(lastAlert()).toMatchObject({
        title: 'Descartar as alterações?',
        message: '\nO que foi digitado neste formulário será perdido.',
      });
      act(() => pressAlertButton('Continuar editando'));
      await settle();
      expect(shownText('Seu nome')).toBe('Maria Souza');
      // Still one alert after settling: choosing to keep editing doesn't raise the question a
      // second time.
      expect(shownAlerts()).toHaveLength(1);
    });

    it('"Descartar" shows the session values again', async () => {
      await typedLeftAndBack();
      act(() => pressAlertButton('Descartar'));
      await settle();
      expect(shownText('Seu nome')).toBe('Maria Aparecida da Silva');
    });

    // Makes the same trip without typing, so the question must depend on changed text and not on
    // the return itself.
    it('does not ask when nothing was typed', async () => {
      const view = await openProfile();
      act(() => view.navigation.navigate('Other'));
      act(() => view.navigation.goBack());
      await settle();
      expect(shownAlerts()).toEqual([]);
    });
  });

  // Differs from the refusals above in that the answer carries no reason: with no text to show, no
  // alert opens.
  it('shows nothing for a status other than 5 and keeps the typed texts', async () => {
    editAnswer = () => HttpResponse.json({ status: 1 });
    await openProfile();
    fireEvent.changeText(screen.getByPlaceholderText('Seu nome'), 'Maria Souza');
    await pressButton('Salvar');
    expect(shownAlerts()).toEqual([]);
    expect(shownText('Seu nome')).toBe('Maria Souza');
  });

  // The connection fails here, so there is no status or reason to read. Nothing was typed either,
  // so an unchanged form is still sent.
  it('says "Tente novamente." when the request fails', async () => {
    editAnswer = () => HttpResponse.error();
    await openProfile();
    await pressButton('Salvar');
    expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nTente novamente.' });
  });

  it('"Alterar Senha" opens the password recovery', async () => {
    const view = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Alterar Senha' }));
    await settle();
    expect(view.currentRoute()).toBe('PassRecover');
  });
});
