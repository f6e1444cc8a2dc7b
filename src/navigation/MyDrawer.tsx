import { createDrawerNavigator } from '@react-navigation/drawer';
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { ScreenArea } from '@/components/ScreenArea';
import PassRecoverScreen from '@/screens/account/PassRecoverScreen';

import DrawerMenu, { type DrawerEntryKey } from './DrawerMenu';
import MyTabs from './MyTabs';
import type { DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** Windows at least this wide keep the drawer open beside the screens. */
export const PERMANENT_DRAWER_MIN_WIDTH = 768;

export function drawerTypeFor(width: number): 'permanent' | 'front' {
  return width >= PERMANENT_DRAWER_MIN_WIDTH ? 'permanent' : 'front';
}

/** The width a permanent drawer takes (the drawer's own default: 360, less on narrow windows). */
export function drawerWidthFor(width: number): number {
  return drawerTypeFor(width) === 'permanent' ? Math.min(width - 56, 360) : 0;
}

export default function MyDrawer() {
  // useWindowDimensions re-renders on every resize, so the type follows the window.
  const { width, height } = useWindowDimensions();
  const drawerType = drawerTypeFor(width);
  // The screens are sized by the space beside a permanent drawer; this is
  // that space until it has been measured.
  const estimate = { width: width - drawerWidthFor(width), height };
  // Held here rather than in the menu so a switch of drawer type cannot reset it.
  const [highlighted, setHighlighted] = useState<DrawerEntryKey | null>(null);
  return (
    <Drawer.Navigator
      initialRouteName="MyTabs"
      backBehavior="history"
      drawerContent={(props) => (
        <DrawerMenu {...props} highlighted={highlighted} onHighlight={setHighlighted} sliding={drawerType !== 'permanent'} />
      )}
      screenOptions={{ headerShown: false, drawerType }}
      screenLayout={({ children }) => <ScreenArea estimate={estimate}>{children}</ScreenArea>}
    >
      <Drawer.Screen name="MyTabs" component={MyTabs} />
      <Drawer.Screen name="PassRecover" component={PassRecoverScreen} />
    </Drawer.Navigator>
  );
}
