/*
 * Checks which buttons the bar shows for a title and what each one asks of the navigation. A fake
 * navigation stands in for the real one, recording calls in mocks, so no navigator has to be
 * mounted.
 */
import { DrawerActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import HeaderBar from './HeaderBar';

/**
 * The bar's own level is a 'tab', so a drawer can be found only by climbing to the parent. The
 * parent's `getParent` returns undefined, which ends the climb.
 */
function fakeNavigation(parentType?: string) {
  const parent = parentType ? { getState: () => ({ type: parentType }), getParent: () => undefined } : undefined;
  return {
    getState: () => ({ type: 'tab' }),
    getParent: () => parent,
    dispatch: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
  };
}

describe('HeaderBar', () => {
  // Only the exact title 'Home' brings the menu; 'HomeScreen' would catch a match by prefix.
  it.each([
    ['Home', 'Abrir menu', 'Voltar'],
    ['HomeScreen', 'Voltar', 'Abrir menu'],
    ['PRODUTO', 'Voltar', 'Abrir menu'],
    [null, 'Voltar', 'Abrir menu'],
    [undefined, 'Voltar', 'Abrir menu'],
  ])('title %j shows %s', (title, shown, hidden) => {
    render(<HeaderBar title={title} navigation={fakeNavigation('drawer')} />);
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
    expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    // The title picks the button but is not drawn; `String` lets the null and undefined rows be
    // searched as text too.
    expect(screen.queryByText(String(title))).toBeNull();
  });

  it('opens the drawer from the menu button', () => {
    const navigation = fakeNavigation('drawer');
    render(<HeaderBar title="Home" navigation={navigation} />);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.openDrawer());
  });

  it('does nothing from the menu button outside a drawer', () => {
    const navigation = fakeNavigation('stack');
    render(<HeaderBar title="Home" navigation={navigation} />);
    // The climb passes 'tab' and 'stack', then runs out of parents without dispatching.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('goes back from the arrow', () => {
    const navigation = fakeNavigation('drawer');
    render(<HeaderBar title="CLIENTES" navigation={navigation} />);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each(['Home', null])('opens the bag with no product (title %j)', (title) => {
    const navigation = fakeNavigation('drawer');
    render(<HeaderBar title={title} navigation={navigation} />);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir sacola' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Basket', { product: null });
  });
});
