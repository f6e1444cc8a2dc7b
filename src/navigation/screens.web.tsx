import { lazy, Suspense, type ComponentType } from 'react';

import LoadingScreen from '@/components/LoadingScreen';

// Each screen is a chunk of its own, so the home page after a login waits
// only for the navigators and Home.
function onFirstShow<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const ProductDetailsScreen = onFirstShow(() => import('@/screens/catalogue/ProductDetailsScreen'));
export const CategoriesScreen = onFirstShow(() => import('@/screens/catalogue/CategoriesScreen'));
export const BrandsScreen = onFirstShow(() => import('@/screens/catalogue/BrandsScreen'));
export const AllBrandsScreen = onFirstShow(() => import('@/screens/catalogue/AllBrandsScreen'));
export const FilterScreen = onFirstShow(() => import('@/screens/catalogue/FilterScreen'));
export const ClientsScreen = onFirstShow(() => import('@/screens/clients/ClientsScreen'));
export const ClientEditScreen = onFirstShow(() => import('@/screens/clients/ClientEditScreen'));
export const BasketScreen = onFirstShow(() => import('@/screens/orders/BasketScreen'));
export const PaymentScreen = onFirstShow(() => import('@/screens/orders/PaymentScreen'));
export const HistoryScreen = onFirstShow(() => import('@/screens/orders/HistoryScreen'));
export const HistoryDetailsScreen = onFirstShow(() => import('@/screens/orders/HistoryDetailsScreen'));
export const GoalsScreen = onFirstShow(() => import('@/screens/resources/GoalsScreen'));
export const DocsScreen = onFirstShow(() => import('@/screens/resources/DocsScreen'));
export const ProfileEditScreen = onFirstShow(() => import('@/screens/account/ProfileEditScreen'));
