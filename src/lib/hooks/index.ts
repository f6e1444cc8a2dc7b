// The hooks that screens share.
export { useAction, type Action } from './useAction';
export { useDiscardGuard } from './useDiscardGuard';
export { loadStatus, type LoadStatus } from './loadStatus';
export { useKeyboardHidesTabBar, useKeyboardShown } from './useKeyboardShown';
export { useLater } from './useLater';
export { useRefreshOnFocus } from './useRefreshOnFocus';
export { setTabBarHidden, useTabBarHidden } from './useTabBarHidden';
export { useWarnBeforeUnload } from './useWarnBeforeUnload';
