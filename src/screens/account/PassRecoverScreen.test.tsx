import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fakeAuth, fakeUser, TestApp } from '@/test/session';
import type { AuthContextValue } from '@/session/AuthProvider';
import PassRecoverScreen from './PassRecoverScreen';

const Stack = createNativeStackNavigator();

function Previous({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('PassRecover')}>
      <Text>Clique Aqui</Text>
    </Pressable>
  );
}

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void };
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => act(async () => {});
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** Opens the screen from a previous one, as the login screen does. */
async function open(auth: AuthContextValue) {
  render(
    <TestApp auth={auth}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Previous" component={Previous} />
        <Stack.Screen name="PassRecover" component={PassRecoverScreen} />
      </Stack.Navigator>
    </TestApp>,
  );
  await flush();
  fireEvent.press(screen.getByText('Clique Aqui'));
  await flush();
}

const signedOut = (overrides: Partial<AuthContextValue> = {}) =>
  fakeAuth({ signed: false, user: null, dados: null, ...overrides });
const button = (name: string) => screen.getByRole('button', { name });

async function reachTokenStep(auth: AuthContextValue) {
  await open(auth);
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

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('e-mail step', () => {
  it('starts at the e-mail step when signed out, without asking for a token', async () => {
    const auth = signedOut();
    await open(auth);
    expect(screen.getByText('Sua senha será enviada para o e-mail cadastrado')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('E-mail')).toBeOnTheScreen();
    expect(auth.getToken).not.toHaveBeenCalled();
  });

  it('asks for the e-mail when the field is empty and sends nothing', async () => {
    const auth = signedOut();
    await open(auth);
    fireEvent.press(button('Esqueci minha senha'));
    expect(screen.getByText('Digite o email!')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('E-mail')).toBeOnTheScreen();
    expect(auth.getToken).not.toHaveBeenCalled();
  });

  it('shows the busy step, then "Enviado!" after the token was sent', async () => {
    const reply = deferred();
    const auth = signedOut({ getToken: jest.fn(() => reply.promise) });
    await open(auth);
    fireEvent.changeText(screen.getByPlaceholderText('E-mail'), 'maria@exemplo.com.br');
    fireEvent.press(button('Esqueci minha senha'));
    expect(auth.getToken).toHaveBeenCalledWith('maria@exemplo.com.br');
    expect(screen.getByLabelText('Aguarde')).toBeOnTheScreen();
    await act(async () => reply.resolve());
    expect(screen.getByText('Enviado!')).toBeOnTheScreen();
    expect(screen.getByText('Um e-mail foi enviado com as instruções para redefinir sua senha.')).toBeOnTheScreen();
  });

  it.each([
    'Email não cadastrado!',
    'Servidor de emails com problema, por favor tente novamente mais tarde.',
    'Network Error',
  ])('a refusal "%s" keeps the busy step 500 ms, then the e-mail step shows it', async (text) => {
    const auth = signedOut({ getToken: jest.fn(async () => Promise.reject(new Error(text))) });
    await open(auth);
    fireEvent.changeText(screen.getByPlaceholderText('E-mail'), 'ninguem@exemplo.com.br');
    fireEvent.press(button('Esqueci minha senha'));
    await flush();
    expect(screen.getByLabelText('Aguarde')).toBeOnTheScreen();
    await advance(499);
    expect(screen.queryByPlaceholderText('E-mail')).toBeNull();
    await advance(1);
    expect(screen.getByPlaceholderText('E-mail')).toHaveDisplayValue('ninguem@exemplo.com.br');
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('signed in', () => {
  it('asks for a token for the own address at once and goes from busy to "Enviado!"', async () => {
    const reply = deferred();
    const auth = fakeAuth({ user: fakeUser({ email: 'ana@exemplo.com.br' }), getToken: jest.fn(() => reply.promise) });
    await open(auth);
    expect(auth.getToken).toHaveBeenCalledTimes(1);
    expect(auth.getToken).toHaveBeenCalledWith('ana@exemplo.com.br');
    expect(screen.queryByPlaceholderText('E-mail')).toBeNull();
    expect(screen.getByLabelText('Aguarde')).toBeOnTheScreen();
    await act(async () => reply.resolve());
    expect(screen.getByText('Enviado!')).toBeOnTheScreen();
    expect(auth.getToken).toHaveBeenCalledTimes(1);
  });

  it('falls back to the e-mail step when that request fails', async () => {
    const auth = fakeAuth({ getToken: jest.fn(async () => Promise.reject(new Error('Email não cadastrado!'))) });
    await open(auth);
    await advance(500);
    expect(screen.getByPlaceholderText('E-mail')).toBeOnTheScreen();
    expect(screen.getByText('Email não cadastrado!')).toBeOnTheScreen();
  });
});

describe('token step', () => {
  it('shows the heading, the three fields and Cancelar', async () => {
    await reachTokenStep(signedOut());
    expect(screen.getByText('Digite o token recebido em seu email e a nova senha')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Token')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Confirmar Senha').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Token').props.secureTextEntry).toBeFalsy();
    expect(button('Cancelar')).toBeOnTheScreen();
  });

  it('refuses different passwords after 500 ms without asking the server', async () => {
    const auth = signedOut();
    await reachTokenStep(auth);
    fillToken('abc123', 'nova1', 'nova2');
    fireEvent.press(button('Confirmar'));
    expect(screen.getByLabelText('Aguarde')).toBeOnTheScreen();
    await advance(500);
    expect(screen.getByText('As senhas divergem!')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Token')).toHaveDisplayValue('abc123');
    expect(auth.updatePass).not.toHaveBeenCalled();
  });

  it('after a change empties the fields, says so and offers VOLTAR', async () => {
    const auth = signedOut();
    await reachTokenStep(auth);
    fillToken('abc123', 'nova1', 'nova1');
    fireEvent.press(button('Confirmar'));
    await flush();
    expect(auth.updatePass).toHaveBeenCalledWith('nova1', 'abc123');
    expect(screen.getByText('Senha alterada com sucesso!')).toBeOnTheScreen();
    for (const field of ['Token', 'Senha', 'Confirmar Senha']) {
      expect(screen.getByPlaceholderText(field)).toHaveDisplayValue('');
    }
    expect(button('VOLTAR')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();

    fireEvent.press(button('VOLTAR'));
    await flush();
    expect(screen.getByText('Clique Aqui')).toBeOnTheScreen();
  });

  it('sends two equal empty passwords as they are', async () => {
    const auth = signedOut();
    await reachTokenStep(auth);
    fireEvent.press(button('Confirmar'));
    await flush();
    expect(auth.updatePass).toHaveBeenCalledWith('', '');
  });

  it.each(['Token Incorreto!', 'Ocorreu um erro, por favor tente novamente!'])(
    'a refusal "%s" keeps the typed fields',
    async (text) => {
      const auth = signedOut({ updatePass: jest.fn(async () => Promise.reject(new Error(text))) });
      await reachTokenStep(auth);
      fillToken('errado', 'nova1', 'nova1');
      fireEvent.press(button('Confirmar'));
      await flush();
      expect(screen.getByLabelText('Aguarde')).toBeOnTheScreen();
      await advance(500);
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('Token')).toHaveDisplayValue('errado');
      expect(screen.getByPlaceholderText('Senha')).toHaveDisplayValue('nova1');
      expect(screen.getByPlaceholderText('Confirmar Senha')).toHaveDisplayValue('nova1');
      expect(button('Cancelar')).toBeOnTheScreen();
    },
  );

  it('Cancelar and the back arrow return to the previous screen', async () => {
    await reachTokenStep(signedOut());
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
