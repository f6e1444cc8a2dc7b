/*
 * Runs the login screen against a fake server and two stores: AsyncStorage for the e-mail and the
 * switch, an in-memory SecureStore for the password. The auth handler answers according to
 * `authStatus` and `authHttpStatus`, which a test sets before it presses the button. It also notes
 * in `logins` what both stores held when the request came in, which is how the tests prove that
 * saving or clearing happens before sending. All of this shared state is put back before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { http, HttpResponse } from 'msw';
import { Keyboard } from 'react-native';

import { clearDebugLog, getDebugLog } from '@/lib/log';
import { SECURE_PASS_KEY, STORAGE_KEYS } from '@/session/keys';
import { lastAlert } from '@/test/dialogs';
import { fakeConsultant } from '@/test/factories';
import { renderScreen } from '@/test/render';
import { BASE, setUpTestServer, testServer as server } from '@/test/server';

import LoginScreen from './LoginScreen';

// The platform's credential storage: in memory, and switched off to stand
// for the web, where it does not exist.
const mockSecure = new Map<string, string>();
/**
 * Jest lifts `jest.mock` above the other code and lets its factory use outer variables only if
 * their names start with "mock". The flag is read at each call, so a test can switch it at any
 * time before.
 */
let mockSecureAvailable = true;
jest.mock('expo-secure-store', () => ({
  isAvailableAsync: jest.fn(async () => mockSecureAvailable),
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    // Writing without the storage fails loudly, as a missing native method would.
    if (!mockSecureAvailable) throw new TypeError('setValueWithKeyAsync is not a function');
    mockSecure.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecure.delete(key);
  }),
}));

const USER = { id_usuario: 42, email: 'ana@exemplo.com' };
const logins: { email: string; senha: string; storedEmail: string | null; storedPass: string | undefined }[] = [];
/**
 * The `status` in the body of a 200 reply: 1 brings the user, 2 ends in "Senha incorreta!" and 0
 * in "Email incorreto!".
 */
let authStatus = 2;
let authHttpStatus = 200;

setUpTestServer();
const handlers = [
  http.post(`${BASE}/usuarios/auth`, async ({ request }) => {
    const body = (await request.json()) as { email: string; senha: string };
    // The stores are read while the request is being answered, so the entry shows their contents
    // at that moment and not after the login.
    logins.push({
      ...body,
      storedEmail: await AsyncStorage.getItem(STORAGE_KEYS.email),
      storedPass: mockSecure.get(SECURE_PASS_KEY),
    });
    // Comes first, so with any other HTTP status `authStatus` plays no part.
    if (authHttpStatus !== 200) return HttpResponse.json({ message: 'Muitas tentativas' }, { status: authHttpStatus });
    return HttpResponse.json(authStatus === 1 ? { status: 1, dados: USER } : { status: authStatus });
  }),
  http.get(`${BASE}/consultores/getByUserId/42`, () => HttpResponse.json({ status: 1, dados: fakeConsultant({ nome: 'Ana' }) })),
];

beforeEach(async () => {
  server.use(...handlers);
  await AsyncStorage.clear();
  mockSecure.clear();
  mockSecureAvailable = true;
  // Emptied in place, because the handler keeps pushing to this same array.
  logins.length = 0;
  authStatus = 2;
  authHttpStatus = 200;
  clearDebugLog();
  // Forgets the recorded calls but keeps the implementations; `resetAllMocks` would also strip the
  // SecureStore functions above of theirs.
  jest.clearAllMocks();
});

/**
 * Waits for the heading, so callers can look up the fields at once.
 */
async function showLogin() {
  const view = await renderScreen(LoginScreen, { name: 'Login', routes: ['PassRecover'] });
  await screen.findByText('Acesse sua conta.');
  return view;
}

function fields() {
  return {
    email: screen.getByLabelText('E-mail'),
    senha: screen.getByLabelText('Senha'),
    remember: screen.getByLabelText('Lembrar meu acesso'),
  };
}

function fieldValues() {
  const f = fields();
  return { email: f.email.props.value, senha: f.senha.props.value, remember: f.remember.props.value };
}

/**
 * The button's text gives way to the busy indicator during a login, so its return marks the end of
 * it.
 */
async function pressEnter() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  });
  await waitFor(() => expect(screen.getByText('Entrar')).toBeTruthy());
}

async function typeAndLogin(email: string, senha: string, remember: boolean) {
  const f = fields();
  fireEvent.changeText(f.email, email);
  fireEvent.changeText(f.senha, senha);
  // The switch may already be on from the remembered access, so it is only changed when it differs
  // from what the test wants.
  if (f.remember.props.value !== remember) fireEvent(f.remember, 'valueChange', remember);
  await pressEnter();
}

it('shows the texts of the screen in order', async () => {
  await showLogin();
  for (const text of ['Olá,', 'Acesse sua conta.', 'E-mail', 'Senha', 'Entrar', 'Lembrar meu acesso']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByPlaceholderText('Seu e-mail').props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
  });
  expect(screen.getByPlaceholderText('Sua senha').props).toMatchObject({
    secureTextEntry: true,
    autoComplete: 'current-password',
  });
});

it('hides the keyboard on a tap outside the fields', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await showLogin();
  fireEvent.press(screen.getByText('Acesse sua conta.'));
  expect(dismiss).toHaveBeenCalled();
  // `clearAllMocks` does not remove a spy, so it is taken off here.
  dismiss.mockRestore();
});

it('opens the password recovery from "Clique Aqui"', async () => {
  const { currentRoute } = await showLogin();
  fireEvent.press(screen.getByText('Clique Aqui'));
  expect(currentRoute()).toBe('PassRecover');
});

describe('the remembered access', () => {
  it('fills the fields and turns the switch on when all three are there', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.email, 'ana@exemplo.com');
    await AsyncStorage.setItem(STORAGE_KEYS.checked, 'true');
    mockSecure.set(SECURE_PASS_KEY, 'segredo');
    await showLogin();
    expect(fieldValues()).toEqual({ email: 'ana@exemplo.com', senha: 'segredo', remember: true });
  });

  // Each row spoils one of the three stored values and leaves the other two good: a single bad one
  // is enough to fill in nothing.
  it.each([
    ['no password', 'ana@exemplo.com', undefined, 'true'],
    ['an empty e-mail', '', 'segredo', 'true'],
    ['a flag other than "true"', 'ana@exemplo.com', 'segredo', 'TRUE'],
  ])('leaves everything empty with %s', async (_name, email, pass, checked) => {
    await AsyncStorage.setItem(STORAGE_KEYS.email, email);
    await AsyncStorage.setItem(STORAGE_KEYS.checked, checked);
    // Without a password the key stays out of the map, and `getItemAsync` then gives null.
    if (pass) mockSecure.set(SECURE_PASS_KEY, pass);
    await showLogin();
    expect(fieldValues()).toEqual({ email: '', senha: '', remember: false });
  });

  it('remembers a wrong password before the request, and shows it on the next visit', async () => {
    const view = await showLogin();
    await typeAndLogin('ana@exemplo.com', 'errada', true);
    // `storedEmail` and `storedPass` already match what was typed, so both were saved before the
    // server had judged the password.
    expect(logins).toEqual([{ email: 'ana@exemplo.com', senha: 'errada', storedEmail: 'ana@exemplo.com', storedPass: 'errada' }]);
    expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nSenha incorreta!' });
    expect(await AsyncStorage.getItem(STORAGE_KEYS.checked)).toBe('true');
    // Never in the plain store.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.pass)).toBeNull();
    // The second visit needs a newly mounted screen that reads the stores again; their contents
    // last until the next `beforeEach`.
    view.unmount();

    await showLogin();
    expect(fieldValues()).toEqual({ email: 'ana@exemplo.com', senha: 'errada', remember: true });
  });

  it('with the switch off, empties the store before the request is sent', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.email, 'ana@exemplo.com');
    await AsyncStorage.setItem(STORAGE_KEYS.checked, 'true');
    // A key that is not one of the login's: the empty list at the end shows that the whole store
    // is cleared, not just the login's own entries.
    await AsyncStorage.setItem('@RNSolvarin:other', 'x');
    mockSecure.set(SECURE_PASS_KEY, 'segredo');
    await showLogin();
    await typeAndLogin('ana@exemplo.com', 'segredo', false);
    expect(logins).toEqual([{ email: 'ana@exemplo.com', senha: 'segredo', storedEmail: null, storedPass: undefined }]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('on the web remembers the e-mail and the switch, never the password', async () => {
    mockSecureAvailable = false;
    const view = await showLogin();
    await typeAndLogin('ana@exemplo.com', 'segredo', true);
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(mockSecure.size).toBe(0);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.email)).toBe('ana@exemplo.com');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.checked)).toBe('true');
    // Searches all keys and values as one text, so the password would be found under any name.
    expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).not.toContain('segredo');
    view.unmount();

    await showLogin();
    expect(fieldValues()).toEqual({ email: 'ana@exemplo.com', senha: '', remember: true });
  });
});

describe('a login', () => {
  it('shows the busy indicator in the button while it runs', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before it is used. Until it is
    // called the reply is held back and the login stays busy.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Handlers added later are tried first, so this one answers instead of the one from
    // `beforeEach`, and `logins` stays empty.
    server.use(
      http.post(`${BASE}/usuarios/auth`, async () => {
        await gate;
        return HttpResponse.json({ status: 0 });
      }),
    );
    await showLogin();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    await waitFor(() => expect(screen.getByTestId('login-busy')).toBeTruthy());
    expect(screen.queryByText('Entrar')).toBeNull();
    release();
    await waitFor(() => expect(screen.getByText('Entrar')).toBeTruthy());
    expect(lastAlert()).toMatchObject({ title: 'Erro!', message: '\nEmail incorreto!' });
  });

  it('ignores a second press on "Entrar" while a login runs', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    server.use(
      http.post(`${BASE}/usuarios/auth`, async () => {
        requests++;
        await gate;
        return HttpResponse.json({ status: 2 });
      }),
    );
    await showLogin();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    // Only once the first request has reached the server is the second press sure to fall within a
    // running login.
    await waitFor(() => expect(requests).toBe(1));
    await act(async () => {
      // The button is still found by this name while its text is gone, so the name cannot come
      // from the text alone.
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    release();
    await waitFor(() => expect(screen.getByText('Entrar')).toBeTruthy());
    // Counted again after the login has ended, so a second request sent in the meantime would
    // show.
    expect(requests).toBe(1);
  });

  it('sends two empty texts when nothing was typed', async () => {
    await showLogin();
    await pressEnter();
    // Leaves out the stored values, which are not the point here.
    expect(logins.map(({ email, senha }) => ({ email, senha }))).toEqual([{ email: '', senha: '' }]);
  });

  it('shows "Servidor indisponível!" when the request fails, and logs no password', async () => {
    // The server's own message, "Muitas tentativas", is not what the user sees: the dialog has the
    // general text.
    authHttpStatus = 429;
    await showLogin();
    await typeAndLogin('ana@exemplo.com', 'segredo-forte', true);
    expect(lastAlert()).toMatchObject({
      title: 'Erro!',
      message: '\nServidor indisponível!\nPor favor, tente novamente mais tarde.',
    });
    const log = getDebugLog();
    // An empty log would let the next check pass without proving anything.
    expect(log.length).toBeGreaterThan(0);
    expect(JSON.stringify(log)).not.toContain('segredo-forte');
  });
});
