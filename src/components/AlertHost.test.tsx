/*
 * Checks the two ways an alert reaches the user: through React Native's `Alert.alert` on a phone,
 * and through the mounted `AlertHost` on the web. The alerts wait in a queue outside the
 * component, so the web tests empty it before and after each test and switch `Platform.OS` before
 * anything is shown. `confirm()` is followed through both ways, from the call to the boolean it
 * resolves to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, Platform, StyleSheet } from 'react-native';

import { confirm, resetAlerts, showAlert } from '@/lib/dialogs';
import { lastAlert, pressAlertButton } from '@/test/dialogs';

import AlertHost from './AlertHost';

describe('alerts on a phone', () => {
  it('use the platform dialog with the same title, body and buttons', () => {
    const buttons = [{ text: 'OK' }];
    showAlert('Erro!', '\nSenha incorreta!', buttons);
    expect(Alert.alert).toHaveBeenCalledWith('Erro!', '\nSenha incorreta!', buttons, undefined);
    // The host draws nothing on a phone, even right after an alert was shown.
    expect(render(<AlertHost />).toJSON()).toBeNull();
  });

  it.each([
    ['Confirmar', true],
    ['Cancelar', false],
  ])('confirm() resolves %s as %s, and a non-dismissable one is not cancelable', async (button, choice) => {
    // The promise is kept and not awaited here: it settles only after the button press below, so
    // awaiting it now would hang the test.
    const answer = confirm({ title: 'Confirmar exclusão', message: '\nExcluir?', dismissable: false });
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Confirmar exclusão',
      '\nExcluir?',
      [expect.objectContaining({ text: 'Cancelar', style: 'cancel' }), expect.objectContaining({ text: 'Confirmar' })],
      expect.objectContaining({ cancelable: false }),
    );
    pressAlertButton(button);
    await expect(answer).resolves.toBe(choice);
  });

  it('a dismissed confirm() resolves false; the title alone never decides', async () => {
    const answer = confirm({ title: 'Confirmar exclusão', message: '\nExcluir?' });
    // The options are the fourth argument of the latest call; calling their `onDismiss` by hand
    // plays the part of the user closing the dialog without a button.
    const options = (Alert.alert as jest.Mock).mock.calls.at(-1)[3];
    expect(options.cancelable).toBe(true);
    options.onDismiss();
    await expect(answer).resolves.toBe(false);
  });
});

describe('alerts on the web', () => {
  let restore: () => void;
  beforeEach(() => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true, writable: true });
    restore = () => Object.defineProperty(Platform, 'OS', { value: original, configurable: true, writable: true });
    resetAlerts();
  });
  afterEach(() => {
    // The host may still be mounted here, and emptying the queue makes it render again, hence the
    // `act`.
    act(() => resetAlerts());
    restore();
  });

  function modal() {
    return screen.UNSAFE_queryByType(Modal);
  }

  it('shows a labelled modal dialog with the body and the buttons', () => {
    render(<AlertHost />);
    act(() => showAlert('Erro!', '\nServidor indisponível!\nPor favor, tente novamente mais tarde.'));
    // The role sits on the `View` component as well as on the host element it renders; keeping
    // only string types leaves the host element.
    const [dialog] = screen.UNSAFE_root.findAll((node) => node.props.role === 'alertdialog' && typeof node.type === 'string');
    const title = screen.getByText('Erro!');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    // Only the line break at the start of the message is dropped; the one between the two
    // sentences stays.
    expect(screen.getByText('Servidor indisponível!\nPor favor, tente novamente mais tarde.')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
    // No buttons were passed, so the `OK` found here is the default one.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(modal()).toBeNull();
  });

  it('runs the pressed button and then shows the next queued dialog', () => {
    const onConfirm = jest.fn();
    render(<AlertHost />);
    // Both alerts are shown before the host is looked at, so the second has to wait behind the
    // first.
    act(() => {
      showAlert('Confirmar exclusão', '\nExcluir o cliente?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Confirmar', onPress: onConfirm },
      ]);
      showAlert('Sucesso!', '\nCliente excluído!');
    });
    expect(screen.queryByText('Sucesso!')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sucesso!')).toBeTruthy();
    expect(lastAlert()?.title).toBe('Sucesso!');
  });

  // The last column says whether the dialog stays open. The third row carries the title of a
  // deletion but no options, which shows that the title has no say in it.
  it.each([
    ['an ordinary alert', 'Aviso!', undefined, false],
    ['an alert marked not cancelable', 'Aviso!', { cancelable: false }, true],
    ['a deletion titled like any other alert', 'Confirmar exclusão', undefined, false],
  ])('Escape and a touch outside on %s', (_name, title, options, stays) => {
    render(<AlertHost />);
    act(() => showAlert(title, '\nTexto', [{ text: 'Cancelar' }, { text: 'Confirmar' }], options));
    act(() => modal()!.props.onRequestClose());
    expect(screen.queryByText(title) !== null).toBe(stays);
    // A dialog that has closed leaves no backdrop to press, so the touch outside is tried only
    // where the dialog stays.
    if (!stays) return;
    // The dialog's buttons have an `onPress` too; the absolute position singles out the backdrop.
    const backdrop = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onPress === 'function' && StyleSheet.flatten(node.props.style)?.position === 'absolute',
    )[0];
    act(() => backdrop.props.onPress());
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('confirm() answers on the page: a dismissal is no, and a non-dismissable one waits for a button', async () => {
    render(<AlertHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirm({ title: 'Sair?', message: '\nTexto' });
    });
    act(() => modal()!.props.onRequestClose());
    await expect(answer).resolves.toBe(false);

    act(() => {
      answer = confirm({ title: 'Confirmar exclusão', message: '\nExcluir?', dismissable: false });
    });
    // The request to close is ignored this time, so the promise stays open until `Confirmar` is
    // pressed.
    act(() => modal()!.props.onRequestClose());
    expect(screen.getByText('Confirmar exclusão')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await expect(answer).resolves.toBe(true);
  });
});
