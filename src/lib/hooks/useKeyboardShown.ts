import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

import { type OptionsSetter, setTabBarHidden } from './useTabBarHidden';

/** Whether the on-screen keyboard is up. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible?.() ?? false);
  useEffect(() => {
    // iOS announces the keyboard before it moves; Android only after.
    const ios = Platform.OS === 'ios';
    const show = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/**
 * Hides the tab bar while the keyboard is up (the forms). It only ever asks
 * for hiding, so it leaves a loading screen's own request alone.
 */
export function useKeyboardHidesTabBar(navigation: OptionsSetter | undefined): boolean {
  const shown = useKeyboardShown();
  useEffect(() => {
    if (!navigation || !shown) return;
    setTabBarHidden(navigation, true);
    return () => setTabBarHidden(navigation, false);
  }, [navigation, shown]);
  return shown;
}
