// The one way a tab screen asks for the tab bar to be hidden while it is the
// route shown. TabBar reads the `tabBarHidden` option of the focused route.
import { useEffect } from 'react';

export type OptionsSetter = { setOptions: (options: Record<string, unknown>) => void };

export function setTabBarHidden(navigation: OptionsSetter | undefined, hidden: boolean): void {
  navigation?.setOptions({ tabBarHidden: hidden });
}

/** Hides the tab bar while `hidden` is true and the component is mounted. */
export function useTabBarHidden(navigation: OptionsSetter | undefined, hidden = true): void {
  useEffect(() => {
    if (!navigation) return;
    setTabBarHidden(navigation, hidden);
    return () => setTabBarHidden(navigation, false);
  }, [navigation, hidden]);
}
