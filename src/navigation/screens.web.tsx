/*
 * Maps each tab route to its component for the web build. HomeScreen is imported directly, while
 * the other screens go through `onFirstShow`, which starts the import at the first render and
 * shows LoadingScreen until it arrives. From `./screens` only a type is taken, which is erased, so
 * the phones' direct imports are not pulled in.
 */
import { type ComponentType, lazy, Suspense } from 'react';

import LoadingScreen from '@/components/LoadingScreen';
import HomeScreen from '@/screens/catalogue/HomeScreen';

import type { TabScreens } from './screens';

// Each screen but Home is a chunk of its own, so the home page after a login
// waits only for the navigators and Home.
function onFirstShow<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  // Created once for each route, outside the component: calling `lazy` during a render would make
  // a new component type each time and lose the screen's state.
  const Screen = lazy(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/**
 * Keep the order of TAB_PATHS, which the linking test compares.
 */
export const TAB_SCREENS = {
  History: onFirstShow(() => import('@/screens/orders/HistoryScreen')),
  Menu: HomeScreen,
  Basket: onFirstShow(() => import('@/screens/orders/BasketScreen')),
  HistoryDetails: onFirstShow(() => import('@/screens/orders/HistoryDetailsScreen')),
  ProductDetails: onFirstShow(() => import('@/screens/catalogue/ProductDetailsScreen')),
  PaymentScreen: onFirstShow(() => import('@/screens/orders/PaymentScreen')),
  Filter: onFirstShow(() => import('@/screens/catalogue/FilterScreen')),
  Brands: onFirstShow(() => import('@/screens/catalogue/BrandsScreen')),
  Home: HomeScreen,
  Clients: onFirstShow(() => import('@/screens/clients/ClientsScreen')),
  Categories: onFirstShow(() => import('@/screens/catalogue/CategoriesScreen')),
  ClientEdit: onFirstShow(() => import('@/screens/clients/ClientEditScreen')),
  AllBrands: onFirstShow(() => import('@/screens/catalogue/AllBrandsScreen')),
  Docs: onFirstShow(() => import('@/screens/resources/DocsScreen')),
  ProfileEdit: onFirstShow(() => import('@/screens/account/ProfileEditScreen')),
  Goals: onFirstShow(() => import('@/screens/resources/GoalsScreen')),
} satisfies TabScreens;
