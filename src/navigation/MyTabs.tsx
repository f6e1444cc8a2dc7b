import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { ScreenArea } from '@/components/ScreenArea';
import HomeScreen from '@/screens/catalogue/HomeScreen';
import {
  AllBrandsScreen,
  BasketScreen,
  BrandsScreen,
  CategoriesScreen,
  ClientEditScreen,
  ClientsScreen,
  DocsScreen,
  FilterScreen,
  GoalsScreen,
  HistoryDetailsScreen,
  HistoryScreen,
  PaymentScreen,
  ProductDetailsScreen,
  ProfileEditScreen,
} from './screens';
import TabBar from './TabBar';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

// The order of the screens below is the order TabBar visits them in; keep it
// in step with TAB_ROUTES.
export default function MyTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // Back arrows return to the screen seen before, not to the first route.
      backBehavior="history"
      tabBar={(props) => <TabBar {...props} />}
      // lazy: a screen is created on its first visit and then kept mounted.
      screenOptions={{ headerShown: false, lazy: true }}
      // Each screen is sized by its own area, without the tab bar.
      screenLayout={({ children }) => <ScreenArea>{children}</ScreenArea>}
    >
      <Tab.Screen name="History" component={HistoryScreen} />
      <Tab.Screen name="Menu" component={HomeScreen} />
      <Tab.Screen name="Basket" component={BasketScreen} />
      <Tab.Screen name="HistoryDetails" component={HistoryDetailsScreen} />
      <Tab.Screen name="ProductDetails" component={ProductDetailsScreen} />
      <Tab.Screen name="PaymentScreen" component={PaymentScreen} />
      <Tab.Screen name="Filter" component={FilterScreen} />
      <Tab.Screen name="Brands" component={BrandsScreen} />
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Clients" component={ClientsScreen} />
      <Tab.Screen name="Categories" component={CategoriesScreen} initialParams={{ passedCat: false }} />
      <Tab.Screen name="ClientEdit" component={ClientEditScreen} />
      <Tab.Screen name="AllBrands" component={AllBrandsScreen} />
      <Tab.Screen name="Docs" component={DocsScreen} />
      <Tab.Screen name="ProfileEdit" component={ProfileEditScreen} />
      <Tab.Screen name="Goals" component={GoalsScreen} />
    </Tab.Navigator>
  );
}
