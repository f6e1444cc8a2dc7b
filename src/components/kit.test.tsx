/*
 * Checks the shared building blocks of the screens through what a user meets: roles, spoken names,
 * visible text and presses. Each block is rendered alone with small stubs for its callbacks. Where
 * the renderer has no native side, as with focus, picture loading and the keyboard, a spy or a
 * direct call to the handler takes its place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Image, Keyboard, Text, TextInput, type TextInputInstance } from 'react-native';

import { unavailableImage } from '@/assets';

import Button from './Button';
import ProductImage from './ProductImage';
import ProgressBar from './ProgressBar';
import Screen from './Screen';
import StateView from './StateView';
import TextField from './TextField';

describe('Button', () => {
  it('is a button named by its label, and presses it', () => {
    const onPress = jest.fn();
    render(<Button label="Entrar" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('ignores presses while %s', (_name, state) => {
    // Both states must also report `disabled` to screen readers, not merely swallow the press.
    const onPress = jest.fn();
    render(<Button label="Entrar" onPress={onPress} testID="login" {...state} />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The text goes but the label stays as the spoken name, so the button can still be found by it.
  it('shows a busy indicator in place of its text', () => {
    render(<Button label="Entrar" onPress={() => {}} busy testID="login" />);
    expect(screen.getByTestId('login-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Entrar' }).props.accessibilityState).toMatchObject({ busy: true });
  });

  it('a link variant is announced as a link and may hold rich text', () => {
    render(
      <Button label="Esqueceu sua senha? Clique Aqui" variant="link" onPress={() => {}}>
        <Text>
          Esqueceu sua senha? <Text>Clique Aqui</Text>
        </Text>
      </Button>,
    );
    expect(screen.getByRole('link', { name: 'Esqueceu sua senha? Clique Aqui' })).toBeOnTheScreen();
  });
});

describe('TextField', () => {
  // The first field has a label and points to the second through `next`; the second has only a
  // placeholder and an error. Together they cover both sources of the name and both values of
  // `aria-invalid`.
  function Form() {
    const second = useRef<TextInputInstance>(null);
    return (
      <>
        <TextField label="E-mail" placeholder="Seu e-mail" next={second} />
        <TextField ref={second} placeholder="Sua senha" error="Senha obrigatória" />
      </>
    );
  }

  it('is named by its label, else by its placeholder, and shows its error', () => {
    render(<Form />);
    expect(screen.getByLabelText('E-mail').props.placeholder).toBe('Seu e-mail');
    expect(screen.getByLabelText('Sua senha').props['aria-invalid']).toBe(true);
    expect(screen.getByText('Senha obrigatória')).toBeOnTheScreen();
    expect(screen.getByLabelText('E-mail').props['aria-invalid']).toBeUndefined();
  });

  it('moves the focus to the next field on the "next" key', () => {
    // The spy sits on the prototype, so it counts a focus call on either field. It is restored at
    // the end because later tests share that prototype.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    render(<Form />);
    const email = screen.getByLabelText('E-mail');
    expect(email.props.returnKeyType).toBe('next');
    fireEvent(email, 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });
});

describe('ProductImage', () => {
  // A function rather than a value, so each call reads the picture currently rendered, also after
  // an error or a rerender.
  const source = () => screen.UNSAFE_getByType(Image).props.source;

  // Only the part before the first "|" counts: a field beginning with "|" has an empty first
  // address and gets the fallback, although a second address follows.
  it.each([
    ['the first of three addresses', 'https://img/a.jpg|https://img/b.jpg|https://img/c.jpg', { uri: 'https://img/a.jpg' }],
    ['one address', 'https://img/a.jpg', { uri: 'https://img/a.jpg' }],
    ['a field beginning with "|"', '|https://img/b.jpg', unavailableImage],
    ['an empty field', '', unavailableImage],
    ['no field', undefined, unavailableImage],
    ['null', null, unavailableImage],
  ])('shows %s', (_name, field, expected) => {
    render(<ProductImage product={{ url_imagens_externas: field }} />);
    expect(source()).toEqual(expected);
  });

  it('falls back when the picture cannot be loaded, and tries a new address afresh', () => {
    const view = render(<ProductImage uri="https://img/broken.jpg" />);
    // No picture is really loaded here, so the failure is reported by calling the handler. `act`
    // lets the resulting state change render before the next check.
    act(() => screen.UNSAFE_getByType(Image).props.onError());
    expect(source()).toBe(unavailableImage);
    view.rerender(<ProductImage uri="https://img/other.jpg" />);
    expect(source()).toEqual({ uri: 'https://img/other.jpg' });
  });
});

describe('StateView', () => {
  it.each([
    ['loading', {}, 'Carregando'],
    ['failed', { failureText: 'Falhou.' }, 'Falhou.'],
    ['ready', { empty: true, emptyText: 'Nenhum cliente.' }, 'Nenhum cliente.'],
    ['ready', {}, 'conteúdo'],
  ] as const)('%s %j shows %j', (status, props, shown) => {
    render(
      <StateView status={status} {...props}>
        <Text>conteúdo</Text>
      </StateView>,
    );
    // The busy indicator has no text, only a spoken name, hence the second query.
    expect(screen.queryByText(shown) ?? screen.queryByLabelText(shown)).toBeOnTheScreen();
    // In the other states the children must be absent, not just accompanied by the message.
    if (shown !== 'conteúdo') expect(screen.queryByText('conteúdo')).toBeNull();
  });

  it('offers a retry with a failure when asked', () => {
    const onRetry = jest.fn();
    render(<StateView status="failed" onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('Screen', () => {
  it('shows the header bar it is given, and its content', () => {
    render(
      <Screen header={{ title: 'CLIENTES', navigation: { goBack: jest.fn(), dispatch: jest.fn() } }} scroll>
        <Text>lista</Text>
      </Screen>,
    );
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
    expect(screen.getByText('lista')).toBeOnTheScreen();
  });

  it('hides the keyboard on a tap outside the fields', () => {
    // Must come before the render: `Screen` reads `Keyboard.dismiss` while rendering, so a later
    // spy would never be called.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(
      <Screen>
        <Text>fora</Text>
      </Screen>,
    );
    // The press starts on the text, which has no handler, and climbs to the press area around the
    // content.
    fireEvent.press(screen.getByText('fora'));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});

// Fractions are rounded to whole percents (0.666 becomes 67) and held within 0 to 100. NaN has its
// own row because `Math.min` and `Math.max` pass it on instead of limiting it.
describe('ProgressBar', () => {
  it.each([
    [0.25, 25],
    [0.666, 67],
    [1.5, 100],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('filled to %p shows %p percent', (fraction, percent) => {
    render(<ProgressBar fraction={fraction} accessibilityLabel="Meta" testID="bar" />);
    expect(screen.getByRole('progressbar', { name: 'Meta' })).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
    // The drawn width must agree with the spoken value, so both are compared with the same number.
    expect(screen.getByTestId('bar-fill')).toHaveStyle({ width: `${percent}%` });
  });
});
