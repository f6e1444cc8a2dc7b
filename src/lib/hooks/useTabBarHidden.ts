// The one way a tab screen asks for the tab bar to be hidden while it is the
// route shown. TabBar reads the `tabBarHidden` option of the focused route.
import { useLayoutEffect } from 'react';

export type OptionsSetter = { setOptions: (options: Record<string, unknown>) => void };

export function setTabBarHidden(navigation: OptionsSetter | undefined, hidden: boolean): void {
  navigation?.setOptions({ tabBarHidden: hidden });
}

/** Hides the tab bar while `hidden` is true and the component is mounted. */
export function useTabBarHidden(navigation: OptionsSetter | undefined, hidden = true): void {
  // Before the frame is drawn: after a loading screen the content's first
  // frame has its tab bar, not one frame later.
  useLayoutEffect(() => {
    if (!navigation) return;
    setTabBarHidden(navigation, hidden);
    return () => setTabBarHidden(navigation, false);
  }, [navigation, hidden]);
}
