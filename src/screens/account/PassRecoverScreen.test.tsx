/*
 * Drives the password recovery screen through its steps against a mocked server, with fake timers.
 * The handlers record what was asked and answer from variables that a test sets before it acts,
 * and a gate can hold back the token reply so that the busy step can be observed. The clock moves
 * only when a test advances it, which makes the 500 ms pause after a refusal exact. The tests
 * cover the signed-out start, the automatic request when signed in, the token form and the ways
 * back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Pressable, Text } from 'react-native';

import { fakeUser } from '@/test/factories';
import { renderScreen } from '@/test/render';
import { BASE, gate, setUpTestServer, testServer as server } from '@/test/server';

import PassRecoverScreen from './PassRecoverScreen';

setUpTestServer();

/**
 * The route below the recovery screen, so that going back has somewhere to land. Its "Clique Aqui"
 * text is what the tests look for to prove that the screen was left.
 */
function Previous({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('PassRecover')}>
      <Text>Clique Aqui</Text>
    </Pressable>
  );
}

// What the server was asked, and how it answers: the token request by the
// status of its reply (or no reply), the password change likewise.
let tokenRequests: string[];
let passwordChanges: unknown[];
let tokenAnswer: { status: number } | 'no reply';
let passwordAnswer: { status: number } | 'no reply';
/**
 * Null lets the token reply go out at once. With a gate set, the handler waits until the test
 * opens it.
 */
let tokenGate: ReturnType<typeof gate> | null;

// The handlers read these variables when a request arrives, not when they are registered, so a
// test can change an answer after this setup has run. Resetting them here keeps one test's answers
// and recorded requests out of the next.
beforeEach(() => {
  tokenRequests = [];
  passwordChanges = [];
  tokenAnswer = { status: 1 };
  passwordAnswer = { status: 1 };
  tokenGate = null;
  server.use(
    http.get(`${BASE}/usuarios/recoverPassword/:email`, async ({ params }) => {
      // Recorded before the wait, so a test can check the address while the reply is still held
      // back.
      tokenRequests.push(String(params.email));
      if (tokenGate) await tokenGate.wait;
      return tokenAnswer === 'no reply' ? HttpResponse.error() : HttpResponse.json(tokenAnswer);
    }),
    http.put(`${BASE}/usuarios/updatePassword`, async ({ request }) => {
      passwordChanges.push(await request.json());
      return passwordAnswer === 'no reply' ? HttpResponse.error() : HttpResponse.json(passwordAnswer);
    }),
  );
});

/**
 * Lets pending promises and the renders they cause settle without moving the fake clock, so a
 * pause started by a refusal is still entirely ahead afterwards.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake clock and runs the timers that fall due, inside act so that their state updates
 * are rendered before the next expectation.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** Opens the screen from a previous one, as the login screen does (signed in: as the profile does). */
async function open(signedInAs?: string) {
  // Without an address there is no session, which is the signed-out case. With one, the screen
  // asks for a token as soon as it mounts, and the flush below lets that request reach the
  // handler.
  await renderScreen(PassRecoverScreen, {
    name: 'PassRecover',
    from: ['Previous', Previous],
    session: signedInAs ? { user: fakeUser({ email: signedInAs }) } : undefined,
  });
  await flush();
}

/**
 * Looks up by role because the e-mail step shows "Esqueci minha senha" twice, as its heading and
 * as its button; a search by text alone would match both.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Goes through the e-mail and "Enviado!" steps to the token form. It needs the default token
 * answer and no gate, otherwise the "Ok, Continuar" button isn't there to press.
 */
async function reachTokenStep() {
  await open();
  fireEvent.changeText(screen.getByPlaceholderText('E-mail'), 'maria@exemplo.com.br');
  fireEvent.press(button('Esqueci minha senha'));
  await flush();
  fireEvent.press(button('Ok, Continuar'));
}

function fillToken(token: string, password: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Token'), token);
  fireEvent.changeText(screen.getByPlaceholderText('Senha'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirmar Senha'), confirmation);
}

// The storage is emptied while real timers still run, and only then is the clock replaced.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('e-mail step', () => {
  it('starts at the e-mail step when signed out, without asking for a token', async () => {
    await open();
    expect(screen.getByText('Sua senha será enviada para o e-mail cadastrado')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('E-mail')).toBeOnTheScreen();
    expect(tokenRequests).toEqual([]);
  });

  // The empty address is caught before the step changes, so the message can be expected right
  // after the press. The flush comes before the last check to give a wrongly sent request time to
  // show up.
  it('asks for the e-mail when the field is empty and sends nothing', async () => {
    await open();
    fireEvent.press(button('Esqueci minha senha'));
    expect(screen.getByText('Digite o email!')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('E-mail')).toBeOnTheScreen();
    await flush();
    expect(tokenRequests).toEqual([]);
  });

  it('shows the busy step, then "Enviado!" after the token was sent', async () => {
    tokenGate = gate();
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('E-mail'), 'maria@exemplo.com.br');
    fireEvent.press(button('Esqueci minha senha'));
    await flush();
    expect(tokenRequests).toEqual(['maria@exemplo.com.br']);
    expect(screen.getByLabelText('Aguarde')).toBeOnTheScreen();
    // Opening the gate inside act lets the held reply through together with the updates it causes.
    await act(async () => tokenGate!.open());
    await flush();
    expect(screen.getByText('Enviado!')).toBeOnTheScreen();
    expect(screen.getByText('Um e-mail foi enviado com as instruções para redefinir sua senha.')).toBeOnTheScreen();
  });

  it.each<[typeof tokenAnswer, string]>([
    [{ status: 0 }, 'Email não cadastrado!'],
    [{ status: 2 }, 'Servidor de emails com problema, por favor tente novamente mais tarde.'],
    ['no reply', 'Sem resposta do servidor.'],
  ])('a refusal %j keeps the busy step 500 ms, then the e-mail step shows "%s"', async (answer, text) => {
    tokenAnswer = answer;
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('E-mail'), 'ninguem@exemplo.com.br');
    fireEvent.press(button('Esqueci minha senha'));
    await flush();
    expect(screen.getByLabelText('Aguarde')).toBeOnTheScreen();
    // Checks both sides of the pause: at 499 ms the form is still hidden, and 1 ms more completes
    // the 500. The typed address must survive, although the field was unmounted in between.
    await advance(499);
    expect(screen.queryByPlaceholderText('E-mail')).toBeNull();
    await advance(1);
    expect(screen.getByPlaceholderText('E-mail')).toHaveDisplayValue('ninguem@exemplo.com.br');
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('signed in', () => {
  it('asks for a token for the own address at once and goes from busy to "Enviado!"', async () => {
    tokenGate = gate();
    await open('ana@exemplo.com.br');
    expect(tokenRequests).toEqual(['ana@exemplo.com.br']);
    expect(screen.queryByPlaceholderText('E-mail')).toBeNull();
    expect(screen.getByLabelText('Aguarde')).toBeOnTheScreen();
    await act(async () => tokenGate!.open());
    await flush();
    expect(screen.getByText('Enviado!')).toBeOnTheScreen();
    // Counted again at the end, because the request comes from an effect that could run more than
    // once.
    expect(tokenRequests).toHaveLength(1);
  });

  // The failed automatic request leads to the e-mail form, where the user can enter an address by
  // hand.
  it('falls back to the e-mail step when that request fails', async () => {
    tokenAnswer = { status: 0 };
    await open('ana@exemplo.com.br');
    await advance(500);
    expect(screen.getByPlaceholderText('E-mail')).toBeOnTheScreen();
    expect(screen.getByText('Email não cadastrado!')).toBeOnTheScreen();
  });
});

describe('token step', () => {
  it('shows the heading, the three fields and Cancelar', async () => {
    await reachTokenStep();
    expect(screen.getByText('Digite o token recebido em seu email e a nova senha')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Token')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Confirmar Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Token').props.secureTextEntry).toBeFalsy();
    expect(button('Cancelar')).toBeOnTheScreen();
  });

  it('refuses different passwords after 500 ms without asking the server', async () => {
    await reachTokenStep();
    fillToken('abc123', 'nova1', 'nova2');
    fireEvent.press(button('Confirmar'));
    // No flush is needed here: the press switches to the busy step at once, even though the two
    // passwords are compared on the device and nothing is sent.
    expect(screen.getByLabelText('Aguarde')).toBeOnTheScreen();
    await advance(500);
    expect(screen.getByText('As senhas divergem!')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Token')).toHaveDisplayValue('abc123');
    expect(passwordChanges).toEqual([]);
  });

  it('after a change empties the fields, says so and offers VOLTAR', async () => {
    await reachTokenStep();
    fillToken('abc123', 'nova1', 'nova1');
    fireEvent.press(button('Confirmar'));
    await flush();
    await flush();
    // The confirmation is only compared on the device; the request carries the password and the
    // token.
    expect(passwordChanges).toEqual([{ senha: 'nova1', token: 'abc123' }]);
    expect(screen.getByText('Senha alterada com sucesso!')).toBeOnTheScreen();
    for (const field of ['Token', 'Senha', 'Confirmar Senha']) {
      expect(screen.getByPlaceholderText(field)).toHaveDisplayValue('');
    }
    expect(button('VOLTAR')).toBeOnTheScreen();
    // "VOLTAR" replaces "Cancelar" on the same button, so the two are never shown together.
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();

    fireEvent.press(button('VOLTAR'));
    await flush();
    expect(screen.getByText('Clique Aqui')).toBeOnTheScreen();
  });

  it('sends two equal empty passwords as they are', async () => {
    await reachTokenStep();
    fireEvent.press(button('Confirmar'));
    await flush();
    expect(passwordChanges).toEqual([{ senha: '', token: '' }]);
  });

  // The first row has its own text for a wrong token; the second, without a reply, gets the
  // general one.
  it.each<[typeof passwordAnswer, string]>([
    [{ status: 2 }, 'Token Incorreto!'],
    ['no reply', 'Ocorreu um erro, por favor tente novamente!'],
  ])('a refusal %j shows "%s" and keeps the typed fields', async (answer, text) => {
    passwordAnswer = answer;
    await reachTokenStep();
    fillToken('errado', 'nova1', 'nova1');
    fireEvent.press(button('Confirmar'));
    await flush();
    // The refusal has already arrived by now. The busy step stays until the pause is over, and
    // only then do the message and the kept fields appear.
    expect(screen.getByLabelText('Aguarde')).toBeOnTheScreen();
    await advance(500);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Token')).toHaveDisplayValue('errado');
    expect(screen.getByPlaceholderText('Senha')).toHaveDisplayValue('nova1');
    expect(screen.getByPlaceholderText('Confirmar Senha')).toHaveDisplayValue('nova1');
    expect(button('Cancelar')).toBeOnTheScreen();
  });

  // Leaves twice, by a different control each time. The visit in between mounts the screen anew,
  // so neither the token step nor the typed address carries over.
  it('Cancelar and the back arrow return to the previous screen', async () => {
    await reachTokenStep();
    fireEvent.press(button('Cancelar'));
    await flush();
    expect(screen.getByText('Clique Aqui')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Clique Aqui'));
    await flush();
    // A new visit of the signed-out screen starts over at the e-mail step.
    expect(screen.getByPlaceholderText('E-mail')).toHaveDisplayValue('');
    fireEvent.press(button('Retornar à tela anterior'));
    await flush();
    expect(screen.getByText('Clique Aqui')).toBeOnTheScreen();
  });
});
