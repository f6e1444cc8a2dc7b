// The hooks that screens share.
export { type LoadStatus, loadStatus } from './loadStatus';
export { type Action, useAction } from './useAction';
export { useDiscardGuard } from './useDiscardGuard';
export { useKeyboardHidesTabBar, useKeyboardShown } from './useKeyboardShown';
export { useLater } from './useLater';
export { useRefreshOnFocus } from './useRefreshOnFocus';
export { setTabBarHidden, useTabBarHidden } from './useTabBarHidden';
export { useWarnBeforeUnload } from './useWarnBeforeUnload';
