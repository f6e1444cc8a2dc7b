// The module of every tab route. The web build fetches each screen but Home
// when it is first shown (screens.web.tsx); the phones have them at hand.
import type { ComponentType } from 'react';

import ProfileEditScreen from '@/screens/account/ProfileEditScreen';
import AllBrandsScreen from '@/screens/catalogue/AllBrandsScreen';
import BrandsScreen from '@/screens/catalogue/BrandsScreen';
import CategoriesScreen from '@/screens/catalogue/CategoriesScreen';
import FilterScreen from '@/screens/catalogue/FilterScreen';
import HomeScreen from '@/screens/catalogue/HomeScreen';
import ProductDetailsScreen from '@/screens/catalogue/ProductDetailsScreen';
import ClientEditScreen from '@/screens/clients/ClientEditScreen';
import ClientsScreen from '@/screens/clients/ClientsScreen';
import BasketScreen from '@/screens/orders/BasketScreen';
import HistoryDetailsScreen from '@/screens/orders/HistoryDetailsScreen';
import HistoryScreen from '@/screens/orders/HistoryScreen';
import PaymentScreen from '@/screens/orders/PaymentScreen';
import DocsScreen from '@/screens/resources/DocsScreen';
import GoalsScreen from '@/screens/resources/GoalsScreen';

import type { TabRouteName } from './routes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own route's props
export type TabScreens = { [Name in TabRouteName]: ComponentType<any> };

export const TAB_SCREENS = {
  History: HistoryScreen,
  Menu: HomeScreen,
  Basket: BasketScreen,
  HistoryDetails: HistoryDetailsScreen,
  ProductDetails: ProductDetailsScreen,
  PaymentScreen,
  Filter: FilterScreen,
  Brands: BrandsScreen,
  Home: HomeScreen,
  Clients: ClientsScreen,
  Categories: CategoriesScreen,
  ClientEdit: ClientEditScreen,
  AllBrands: AllBrandsScreen,
  Docs: DocsScreen,
  ProfileEdit: ProfileEditScreen,
  Goals: GoalsScreen,
} satisfies TabScreens;
