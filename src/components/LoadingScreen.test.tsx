/*
 * Checks the loading screen's effect on the tab bar over its lifetime and the size of its logo.
 * The navigation is a bare `setOptions` mock, whose whole call list is compared, so a repeated or
 * extra call fails the test.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, Image, StyleSheet } from 'react-native';

import LoadingScreen from './LoadingScreen';

describe('LoadingScreen', () => {
  it('hides the tab bar while it stands when handed a navigation', () => {
    const navigation = { setOptions: jest.fn() };
    const view = render(<LoadingScreen navigation={navigation} />);
    expect(navigation.setOptions.mock.calls).toEqual([[{ tabBarHidden: true }]]);
    view.unmount();
    expect(navigation.setOptions.mock.calls).toEqual([[{ tabBarHidden: true }], [{ tabBarHidden: false }]]);
  });

  it('leaves the tab bar alone without a navigation', () => {
    expect(() => render(<LoadingScreen />).unmount()).not.toThrow();
  });

  it('shows the logo at a fifth of the window height, keeping its proportions, and a large indicator', () => {
    render(<LoadingScreen />);
    const { height } = Dimensions.get('window');
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    expect(style.height).toBe(Math.round(height * 0.2));
    // Only the height is rounded; the width is computed from the rounded height, so the ratio
    // holds.
    expect(style.width / style.height).toBeCloseTo(600 / 240, 5);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 'large', color: '#000000' });
  });
});
