// The hooks that screens share.
export { useAction, type Action } from './useAction';
export { useFocusLoader, type FocusLoad, type LoadStatus } from './useFocusLoader';
export { useKeyboardHidesTabBar, useKeyboardShown } from './useKeyboardShown';
export { useLater } from './useLater';
export { setTabBarHidden, useTabBarHidden } from './useTabBarHidden';
