import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { ScreenArea } from '@/components/ScreenArea';

import { TAB_ROUTES, type TabParamList } from './routes';
import { TAB_SCREENS } from './screens';
import TabBar from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();
// The table pairs each name with its own screen; the navigator's types cannot follow a map over it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own route's props
const TabScreen = Tab.Screen as ComponentType<{ name: string; component: ComponentType<any>; initialParams?: object }>;

// The screens stand in the order of TAB_ROUTES, the order TabBar visits them in.
export default function MyTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // Back arrows, and the browser's Back, return to the screen seen
      // before, in the order the screens were seen.
      backBehavior="fullHistory"
      tabBar={(props) => <TabBar {...props} />}
      // lazy: a screen is created on its first visit and then kept mounted.
      screenOptions={{ headerShown: false, lazy: true }}
      // Each screen is sized by its own area, without the tab bar.
      screenLayout={({ children }) => <ScreenArea>{children}</ScreenArea>}
    >
      {TAB_ROUTES.map((name) => (
        <TabScreen
          key={name}
          name={name}
          component={TAB_SCREENS[name]}
          initialParams={name === 'Categories' ? { passedCat: false } : undefined}
        />
      ))}
    </Tab.Navigator>
  );
}
