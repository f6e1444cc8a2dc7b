/*
 * Exercises AuthProvider through its context value, as a screen would, with its HTTP requests
 * answered by msw handlers and its records kept in a mocked AsyncStorage. A test usually seeds the
 * store, registers answers, mounts the provider, runs an operation and then checks four places:
 * the context value, the stored keys, the alerts and the debug log. The order matters, because the
 * provider restores its session on mount and so sees just what was stored before. Store, log,
 * restart spy and logout counter are shared by the tests and reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { clearDebugLog, getDebugLog } from '@/lib/log';
import * as endpoints from '@/server/endpoints';
import { lastAlert, shownAlerts } from '@/test/dialogs';
import { BASE, reply, setUpTestServer, testServer } from '@/test/server';

import { type AuthContextValue, AuthProvider, useAuth } from './AuthProvider';
import { STORAGE_KEYS } from './keys';

/**
 * `extra` is no field the provider uses; comparing against the whole object shows that unknown
 * keys survive both the server reply and the stored copy. The id 42 comes back in the consultant
 * paths below.
 */
const USER = { id_usuario: 42, email: 'ana@exemplo.com', extra: 'kept' };
const CONSULTANT = { nome: 'Ana Maria Souza', telefone: '(11) 91234-5678', cpf: '123.456.789-09' };

setUpTestServer();

const restartSpy = jest.fn();
/**
 * Counts the sign-outs that reach the default handler below. A test that registers its own logout
 * handler takes precedence over it, and the counter then stays at 0.
 */
let logouts: number;
beforeEach(async () => {
  await AsyncStorage.clear();
  clearDebugLog();
  // mockReset drops recorded calls as well as any implementation, so a toHaveBeenCalledTimes(1)
  // counts the calls of its own test alone.
  restartSpy.mockReset();
  logouts = 0;
  testServer.use(
    http.post(`${BASE}/usuarios/logout`, () => {
      logouts++;
      return HttpResponse.json({ status: 1 });
    }),
  );
});

/**
 * Mounts a provider with a probe child that copies the context value into `ref` on each render.
 * Seed the store before calling this: the restore effect runs once, on mount, and later writes to
 * the store do not sign anyone in.
 */
async function mountStore() {
  const ref: { current: AuthContextValue | null } = { current: null };
  function Probe() {
    ref.current = useAuth();
    return null;
  }
  const view = render(
    <AuthProvider restart={restartSpy}>
      <Probe />
    </AuthProvider>,
  );
  // Let the restore finish.
  await act(async () => {});
  // `auth` is a function so that each call reads the latest render. A value kept from before an
  // operation would still show the old `signed` and `dados`.
  return { auth: () => ref.current as AuthContextValue, view };
}

/** A handler that answers `answer` and keeps the JSON body it was sent. */
function capturing(method: 'post' | 'put', path: string, answer: object) {
  // The handler fills this object when the request arrives, so `sent.body` must be read after the
  // operation has finished; until then it is undefined.
  const sent: { body?: unknown } = {};
  const handler = http[method](`${BASE}${path}`, async ({ request }) => {
    sent.body = await request.json();
    return HttpResponse.json(answer);
  });
  return { handler, sent };
}

/** A signed-in session with a selected client and a remembered e-mail. */
const STORED_SESSION: [string, string][] = [
  [STORAGE_KEYS.user, JSON.stringify(USER)],
  [STORAGE_KEYS.userData, JSON.stringify(CONSULTANT)],
  [STORAGE_KEYS.clientId, '5'],
  [STORAGE_KEYS.clientName, 'Bia'],
  [STORAGE_KEYS.email, 'ana@exemplo.com'],
];

const consultantOk = reply('get', '/consultores/getByUserId/42', { status: 1, dados: CONSULTANT });

describe('restore on start', () => {
  it('signs in from both stored records without asking the server', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(USER));
    await AsyncStorage.setItem(STORAGE_KEYS.userData, JSON.stringify(CONSULTANT));
    const { auth } = await mountStore();
    expect(auth()).toMatchObject({ signed: true, user: USER, dados: CONSULTANT });
  });

  // In each row null means that the key is not written at all. The last two checks compare the raw
  // stored text with what was seeded, so even the broken JSON must still be there after a failed
  // restore.
  it.each([
    ['the consultant record is missing', JSON.stringify(USER), null],
    ['the user record is missing', null, JSON.stringify(CONSULTANT)],
    ['a record is broken', '{"id_usuario":', JSON.stringify(CONSULTANT)],
    ['both records have the wrong shape', '{"foo":1}', '{"foo":1}'],
    ['the user has no id', JSON.stringify({ email: 'a@b.c' }), JSON.stringify(CONSULTANT)],
    ['the consultant is a list', JSON.stringify(USER), JSON.stringify([CONSULTANT])],
  ])('stays signed out when %s and removes nothing', async (_name, user, data) => {
    if (user !== null) await AsyncStorage.setItem(STORAGE_KEYS.user, user);
    if (data !== null) await AsyncStorage.setItem(STORAGE_KEYS.userData, data);
    const { auth } = await mountStore();
    expect(auth()).toMatchObject({ signed: false, user: null, dados: null });
    expect(await AsyncStorage.getItem(STORAGE_KEYS.user)).toBe(user);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.userData)).toBe(data);
  });

  it('stays signed out when the store cannot be read', async () => {
    // Rejects just the next read, which is the restore's read of the user record. The error skips
    // the consultant read and lands in the effect's catch, which logs it as 'restore'.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    const { auth } = await mountStore();
    expect(auth().signed).toBe(false);
    expect(getDebugLog().map((e) => e.where)).toContain('restore');
  });
});

describe('signIn', () => {
  // These three statuses become 'refused' outcomes. The reply carries a full account in each row,
  // which shows that the status decides and that a user in `dados` does not sign in by itself.
  it.each([
    [0, '\nEmail incorreto!'],
    [2, '\nSenha incorreta!'],
    [3, '\nConta desativada!'],
  ])('status %d shows "Erro!" %j and stays signed out', async (status, message) => {
    testServer.use(reply('post', '/usuarios/auth', { status, dados: USER }));
    const { auth } = await mountStore();
    await act(() => auth().signIn('ana@exemplo.com', 'x'));
    expect(shownAlerts()).toEqual([{ title: 'Erro!', message, buttons: undefined }]);
    expect(auth().signed).toBe(false);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.user)).toBeNull();
  });

  // Status 7 is none of the three refusals and comes with an account, so it is accepted just as 1
  // is.
  it.each([1, 7])('status %d signs in, stores both records and shows nothing', async (status) => {
    let sentBody: unknown;
    testServer.use(
      http.post(`${BASE}/usuarios/auth`, async ({ request }) => {
        sentBody = await request.json();
        return HttpResponse.json({ status, dados: USER });
      }),
      consultantOk,
    );
    const { auth } = await mountStore();
    await act(() => auth().signIn('ana@exemplo.com', 'segredo'));
    expect(sentBody).toEqual({ email: 'ana@exemplo.com', senha: 'segredo' });
    expect(auth()).toMatchObject({ signed: true, user: USER, dados: CONSULTANT });
    // The stored text is parsed before the comparison, so the order of keys in the JSON does not
    // matter.
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.user))!)).toEqual(USER);
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.userData))!)).toEqual(CONSULTANT);
    expect(shownAlerts()).toEqual([]);
  });

  it('sends two empty texts as they are', async () => {
    const login = capturing('post', '/usuarios/auth', { status: 0 });
    testServer.use(login.handler);
    const { auth } = await mountStore();
    await act(() => auth().signIn('', ''));
    expect(login.sent.body).toEqual({ email: '', senha: '' });
  });

  // Two routes in signIn end in this same alert: a rejected `endpoints.auth`, which is also
  // logged, and an 'unreadable' outcome, which is shown without a log entry.
  it.each([
    ['an empty reply', reply('post', '/usuarios/auth', undefined)],
    ['an acceptance without the account', reply('post', '/usuarios/auth', { status: 1 })],
    ['HTTP 500', reply('post', '/usuarios/auth', { message: 'x' }, 500)],
    ['HTTP 429 after repeated failures', reply('post', '/usuarios/auth', { message: 'slow down' }, 429)],
    ['no reply', http.post(`${BASE}/usuarios/auth`, () => HttpResponse.error())],
  ])('%s shows "Servidor indisponível!"', async (_name, handler) => {
    testServer.use(handler);
    const { auth } = await mountStore();
    await act(() => auth().signIn('ana@exemplo.com', 'segredo-123'));
    expect(lastAlert()).toMatchObject({
      title: 'Erro!',
      message: '\nServidor indisponível!\nPor favor, tente novamente mais tarde.',
    });
    expect(auth().signed).toBe(false);
    // The password here is a distinctive text, unlike the 'x' of other tests, so finding it in the
    // log could not be a coincidence.
    expect(JSON.stringify(getDebugLog())).not.toContain('segredo-123');
  });

  it('logs a failed login request without the password', async () => {
    testServer.use(reply('post', '/usuarios/auth', {}, 429));
    const { auth } = await mountStore();
    await act(() => auth().signIn('ana@exemplo.com', 'segredo-123'));
    const log = getDebugLog();
    // signIn returns right after the failed login, so no consultant request follows that could add
    // a second entry.
    expect(log).toHaveLength(1);
    expect(log[0].description).toContain('/usuarios/auth');
    expect(log[0].description).toContain('429');
    expect(JSON.stringify(log)).not.toContain('segredo-123');
  });

  // The sign-in stores the user record before it asks for the consultant, so a failure there
  // leaves one record of two. The restore needs both, hence the second mount ends signed out.
  it('stays signed in without dados when the consultant request fails; a restart then signs out', async () => {
    testServer.use(reply('post', '/usuarios/auth', { status: 1, dados: USER }), reply('get', '/consultores/getByUserId/42', {}, 500));
    const first = await mountStore();
    await act(() => first.auth().signIn('ana@exemplo.com', 'x'));
    expect(first.auth()).toMatchObject({ signed: true, user: USER, dados: null });
    expect(shownAlerts()).toEqual([]);
    expect(getDebugLog()).toHaveLength(1);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.userData)).toBeNull();
    // The store is not cleared between the two mounts: the second provider starts from exactly
    // what the first one left behind, as after a restart of the app.
    first.view.unmount();

    const second = await mountStore();
    expect(second.auth().signed).toBe(false);
  });

  it('keeps dados as it was when the consultant reply carries none', async () => {
    testServer.use(
      reply('post', '/usuarios/auth', { status: 1, dados: USER }),
      reply('get', '/consultores/getByUserId/42', { status: 0, dados: null }),
    );
    const { auth } = await mountStore();
    await act(() => auth().signIn('ana@exemplo.com', 'x'));
    expect(auth()).toMatchObject({ signed: true, dados: null });
  });

  /** Starts a sign-in whose consultant record is held back until `release()`. */
  async function signInHoldingConsultant() {
    // A promise runs its executor at once, so `release` is assigned before anything can call it,
    // which the `!` tells the type checker.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    testServer.use(
      reply('post', '/usuarios/auth', { status: 1, dados: USER }),
      http.get(`${BASE}/consultores/getByUserId/42`, async () => {
        await gate;
        return HttpResponse.json({ status: 1, dados: CONSULTANT });
      }),
    );
    const { auth } = await mountStore();
    let done!: Promise<void>;
    // The act is not awaited on `done`: signIn settles after the consultant reply, and that waits
    // for `release()`, so awaiting it here would never end. The caller releases first and then
    // awaits `done`.
    act(() => {
      done = auth().signIn('ana@exemplo.com', 'x');
    });
    // `signed` turns true as soon as the login reply is handled, while the consultant request is
    // still held, and that is the state the callers want.
    await waitFor(() => expect(auth().signed).toBe(true));
    return { auth, release, done };
  }

  it('is signed in before the consultant record arrives', async () => {
    const { auth, release, done } = await signInHoldingConsultant();
    expect(auth().dados).toBeNull();
    release();
    await act(() => done);
    expect(auth().dados).toEqual(CONSULTANT);
  });

  // The generation counter decides this. The sign-in raises it from 0 to 1 and remembers 1,
  // signOut raises it to 2, and the late reply finds 2 instead of 1 and returns before touching
  // either `dados` or the store.
  it('drops a consultant record that arrives after signOut', async () => {
    const { auth, release, done } = await signInHoldingConsultant();
    await act(() => auth().signOut());
    release();
    await act(() => done);
    expect(auth()).toMatchObject({ signed: false, dados: null });
    expect(await AsyncStorage.getItem(STORAGE_KEYS.userData)).toBeNull();
  });
});

describe('signOut', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach has cleared the store, so these are the sole keys present
    // when the provider mounts.
    await AsyncStorage.multiSet([...STORED_SESSION, [STORAGE_KEYS.checked, 'true']]);
  });

  it('removes the session keys in order and keeps the remembered access', async () => {
    const { auth } = await mountStore();
    const removeItem = AsyncStorage.removeItem as jest.Mock;
    // Forgets earlier calls but keeps the implementation, so the keys are still really removed and
    // the list below holds the removals of signOut alone.
    removeItem.mockClear();
    await act(() => auth().signOut());
    expect(removeItem.mock.calls.map(([key]) => key)).toEqual([
      STORAGE_KEYS.user,
      STORAGE_KEYS.userData,
      STORAGE_KEYS.clientId,
      STORAGE_KEYS.clientName,
    ]);
    expect(auth()).toMatchObject({ signed: false, user: null, dados: null });
    expect(await AsyncStorage.getItem(STORAGE_KEYS.email)).toBe('ana@exemplo.com');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.checked)).toBe('true');
  });

  it('keeps the session when the store fails', async () => {
    const { auth } = await mountStore();
    const removeItem = AsyncStorage.removeItem as jest.Mock;
    const realRemove = removeItem.getMockImplementation()!;
    // The first removal, of the user key, goes through and the second, of the consultant key,
    // fails. removeSessionKeys stops there, so the selected client keeps its '5', and signOut
    // returns before dropSession, leaving the state on screen untouched.
    removeItem.mockImplementationOnce(realRemove).mockRejectedValueOnce(new Error('disk'));
    await act(() => auth().signOut());
    expect(auth()).toMatchObject({ signed: true, user: USER, dados: CONSULTANT });
    expect(await AsyncStorage.getItem(STORAGE_KEYS.clientId)).toBe('5');
  });
});

describe('updateUserData', () => {
  // With both records stored, the provider is signed in right after mounting and no login handler
  // is needed.
  beforeEach(async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(USER));
    await AsyncStorage.setItem(STORAGE_KEYS.userData, JSON.stringify(CONSULTANT));
  });

  it('replaces and stores dados, then restarts', async () => {
    const updated = { ...CONSULTANT, nome: 'Ana Souza' };
    testServer.use(reply('get', '/consultores/getByUserId/42', { status: 1, dados: updated }));
    const { auth } = await mountStore();
    await act(() => auth().updateUserData());
    expect(auth().dados).toEqual(updated);
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.userData))!)).toEqual(updated);
    expect(restartSpy).toHaveBeenCalledTimes(1);
  });

  it('changes nothing and does not restart when the reply carries no dados', async () => {
    // `false` is one of the values that mean no payload, so updateUserData returns before it sets,
    // stores or restarts anything.
    testServer.use(reply('get', '/consultores/getByUserId/42', { status: 0, dados: false }));
    const { auth } = await mountStore();
    await act(() => auth().updateUserData());
    expect(auth().dados).toEqual(CONSULTANT);
    expect(restartSpy).not.toHaveBeenCalled();
  });

  it('fails when the request fails, without a restart', async () => {
    testServer.use(reply('get', '/consultores/getByUserId/42', {}, 500));
    const { auth } = await mountStore();
    // toThrow with a text accepts any message containing it, so this matches the longer
    // description that `logged` puts into the error.
    await expect(act(() => auth().updateUserData())).rejects.toThrow('HTTP 500');
    expect(restartSpy).not.toHaveBeenCalled();
    expect(auth().dados).toEqual(CONSULTANT);
  });

  it('fails without a restart when the new record cannot be stored', async () => {
    const updated = { ...CONSULTANT, nome: 'Ana Souza' };
    testServer.use(reply('get', '/consultores/getByUserId/42', { status: 1, dados: updated }));
    const { auth } = await mountStore();
    // Set after the seeding, which uses setItem itself. The restore merely reads, so the next
    // write is the one in updateUserData.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      // The rejection is asserted inside the callback, so act itself completes normally and the
      // state updates made before the failed write are flushed.
      await expect(auth().updateUserData()).rejects.toThrow('disk full');
    });
    expect(restartSpy).not.toHaveBeenCalled();
    expect(getDebugLog().map((e) => e.where)).toEqual(['updateUserData']);
  });
});

describe('mail requests', () => {
  it.each([
    ['getToken', '/usuarios/recoverPassword/'],
    ['getCode', '/usuarios/getCode/'],
  ] as const)('%s fails with the message of each status, alone', async (operation, path) => {
    // The `+` and `@` must be escaped in the path: the handler below expects
    // `ana%2B1%40exemplo.com`.
    const email = 'ana+1@exemplo.com';
    // A null message means that the operation resolves. Status 9 stands for any answer outside the
    // known failures: it falls to the default branch of requestMail and counts as success.
    const cases: [unknown, string | null][] = [
      [{ status: 0 }, 'Email não cadastrado!'],
      [{ status: 2 }, 'Servidor de emails com problema, por favor tente novamente mais tarde.'],
      [{ status: 3 }, 'Servidor com problema, por favor tente novamente.'],
      [{ status: 1 }, null],
      [{ status: 9, message: 'ok' }, null],
    ];
    const { auth } = await mountStore();
    for (const [answer, message] of cases) {
      // The newest handler wins, so one mounted provider can go through the five answers in turn.
      // No act is needed, since these operations change no provider state.
      testServer.use(reply('get', `${path}${encodeURIComponent(email)}`, answer));
      const outcome = auth()[operation](email);
      if (message === null) await expect(outcome).resolves.toBeUndefined();
      else await expect(outcome).rejects.toHaveProperty('message', message);
    }
  });

  it('getToken fails with the description of a failed request', async () => {
    testServer.use(http.get(`${BASE}/usuarios/recoverPassword/*`, () => HttpResponse.error()));
    const { auth } = await mountStore();
    await expect(auth().getToken('a@b.c')).rejects.toThrow('Sem resposta do servidor.');
    // Registered after the wildcard handler, so it takes over for this one address. Both texts
    // come from errorText, as requestMail gives `logged` no message of its own.
    testServer.use(reply('get', '/usuarios/recoverPassword/a%40b.c', {}, 500));
    await expect(auth().getToken('a@b.c')).rejects.toThrow('Erro de comunicação com o servidor (HTTP 500).');
  });
});

describe('activateAccount', () => {
  // The screen gets the server's own message; a refusal without one fails with an empty text, not
  // with undefined.
  it.each([
    [{ status: 1 }, null],
    [{ status: 0, message: 'Código inválido' }, 'Código inválido'],
    [{ status: 2 }, ''],
  ])('%j', async (answer, message) => {
    const activation = capturing('put', '/usuarios/activateAccount', answer);
    testServer.use(activation.handler);
    const { auth } = await mountStore();
    const outcome = auth().activateAccount('a@b.c', '9876');
    if (message === null) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toHaveProperty('message', message);
    expect(activation.sent.body).toEqual({ email: 'a@b.c', codigo: '9876' });
  });

  it('logs a failed request without the code and fails with its description', async () => {
    testServer.use(reply('put', '/usuarios/activateAccount', {}, 500));
    const { auth } = await mountStore();
    await expect(auth().activateAccount('a@b.c', '987654')).rejects.toThrow('HTTP 500');
    expect(getDebugLog()).toHaveLength(1);
    expect(JSON.stringify(getDebugLog())).not.toContain('987654');
  });
});

describe('updatePass', () => {
  // Status 0 resolves like 1: updatePass throws for a wrong token or an unconfirmed reply and lets
  // other outcomes pass.
  it.each([
    [{ status: 2 }, 'Token Incorreto!'],
    [{ status: 1 }, null],
    [{ status: 0 }, null],
  ])('%j', async (answer, message) => {
    const change = capturing('put', '/usuarios/updatePassword', answer);
    testServer.use(change.handler);
    const { auth } = await mountStore();
    const outcome = auth().updatePass('nova-senha', 'tok-1');
    if (message === null) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toHaveProperty('message', message);
    expect(change.sent.body).toEqual({ senha: 'nova-senha', token: 'tok-1' });
  });

  // A rejected request and an 'unconfirmed' outcome end in the same text. For the first, the
  // message handed to `logged` replaces the description of the error.
  it.each([
    ['no reply', http.put(`${BASE}/usuarios/updatePassword`, () => HttpResponse.error())],
    ['HTTP 500', reply('put', '/usuarios/updatePassword', {}, 500)],
    ['an empty reply', reply('put', '/usuarios/updatePassword', undefined)],
  ])('%s fails with "Ocorreu um erro, por favor tente novamente!"', async (_name, handler) => {
    testServer.use(handler);
    const { auth } = await mountStore();
    await expect(auth().updatePass('nova-senha', 'tok-secret')).rejects.toHaveProperty(
      'message',
      'Ocorreu um erro, por favor tente novamente!',
    );
    expect(JSON.stringify(getDebugLog())).not.toMatch(/nova-senha|tok-secret/);
  });
});

describe('signOut ends the server session', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(USER));
    await AsyncStorage.setItem(STORAGE_KEYS.userData, JSON.stringify(CONSULTANT));
  });

  it('posts an empty JSON body to the sign-out, then signs out', async () => {
    const logout = capturing('post', '/usuarios/logout', { status: 1 });
    testServer.use(logout.handler);
    const { auth } = await mountStore();
    await act(() => auth().signOut());
    // The handler reads the body with `request.json()`, which fails on an empty body, so the
    // sign-out has to send a real `{}`.
    expect(logout.sent.body).toEqual({});
    expect(auth().signed).toBe(false);
  });

  // signOut catches the failure of the server call separately from that of the store, so the local
  // part still runs. In the 401 row the user must not be told that the session expired, having
  // just asked to leave.
  it.each([
    ['no reply', http.post(`${BASE}/usuarios/logout`, () => HttpResponse.error())],
    ['HTTP 500', reply('post', '/usuarios/logout', {}, 500)],
    ['HTTP 401, the session had ended already', reply('post', '/usuarios/logout', {}, 401)],
  ])('signs out locally all the same after %s, and logs it', async (_name, handler) => {
    testServer.use(handler);
    const { auth } = await mountStore();
    await act(() => auth().signOut());
    expect(auth().signed).toBe(false);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.user)).toBeNull();
    expect(getDebugLog().map((e) => e.where)).toEqual(['signOut.logout']);
    expect(shownAlerts()).toEqual([]);
  });
});

describe('a session that ended on the server', () => {
  const ended = reply('get', '/clientes/getByConsultantId/42', { error: 'Sessão expirada.' }, 401);

  beforeEach(async () => {
    await AsyncStorage.multiSet(STORED_SESSION);
  });

  it('signs out locally, as "Sair" does, and says so once for many refusals', async () => {
    testServer.use(ended);
    const { auth } = await mountStore();
    await act(async () => {
      // Each of the three requests is refused; allSettled keeps their rejections from failing the
      // test. The first refusal sets `ending`, which holds off the others while the keys are
      // removed, and after that the cleared userRef does, so one notice appears.
      await Promise.allSettled([1, 2, 3].map(() => endpoints.getClientsByConsultant(42)));
    });
    // The session-ended listener removes the keys in a task that nobody awaits, so the requests
    // may settle before the sign-out is complete.
    await waitFor(() => expect(auth().signed).toBe(false));
    expect(auth()).toMatchObject({ user: null, dados: null });
    expect(shownAlerts()).toEqual([{ title: 'Aviso!', message: '\nSua sessão expirou. Entre novamente.', buttons: undefined }]);
    expect(await AsyncStorage.multiGet([STORAGE_KEYS.user, STORAGE_KEYS.userData, STORAGE_KEYS.clientId, STORAGE_KEYS.clientName])).toEqual(
      [
        [STORAGE_KEYS.user, null],
        [STORAGE_KEYS.userData, null],
        [STORAGE_KEYS.clientId, null],
        [STORAGE_KEYS.clientName, null],
      ],
    );
    // The remembered access stays, and the server is not asked to end what has ended.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.email)).toBe('ana@exemplo.com');
    expect(logouts).toBe(0);
  });

  it('a refused login is not an ended session', async () => {
    // Undoes the seeding of this group's beforeEach, so the provider mounts signed out.
    await AsyncStorage.clear();
    testServer.use(reply('post', '/usuarios/auth', {}, 401));
    const { auth } = await mountStore();
    await act(() => auth().signIn('ana@exemplo.com', 'x'));
    // The single title shows that the alert is signIn's own and that no 'Aviso!' about an expired
    // session joined it.
    expect(shownAlerts().map((a) => a.title)).toEqual(['Erro!']);
  });

  it('shows nothing when nobody is signed in', async () => {
    await AsyncStorage.clear();
    testServer.use(ended);
    await mountStore();
    await act(async () => {
      // The refused request still rejects for its caller; the empty catch keeps that from failing
      // the test, which is about the listener returning early when userRef is null.
      await endpoints.getClientsByConsultant(42).catch(() => {});
    });
    expect(shownAlerts()).toEqual([]);
  });
});
