// Every route of the app with the parameters it takes, so that
// `navigation.navigate('Basket', { product })` is checked by the compiler.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id, Person, Product, Purchase } from '@/server/records';


export type TabParamList = {
  History: undefined;
  Menu: undefined;
  /** `product` none (null) from the header bar and the drawer. */
  Basket: { product?: Product | null } | undefined;
  HistoryDetails: { purchase: Purchase };
  ProductDetails: { product: Product };
  PaymentScreen: {
    id: number;
    /** The chosen client as the bag holds it. */
    client: { id: Id; nome: string };
    /** "38.70", or the purchase's `total` as the server gave it. */
    total: string | number;
    products: Product[];
  };
  Filter: undefined;
  Brands: { brand: string };
  Home: undefined;
  Clients: undefined;
  /** A category's `id_bling`, or false for the category list. */
  Categories: { passedCat: string | false };
  /**
   * `type` 0 creates a client (with `client` ""), any other value edits
   * `client`. `billing`: opened to complete the billing data before a
   * payment; the form shows the address and goes back once it is saved.
   */
  ClientEdit: { type: number; client: Person | ''; billing?: boolean };
  AllBrands: undefined;
  Docs: undefined;
  ProfileEdit: undefined;
  Goals: undefined;
};

/** The tab routes in the order the tab bar visits them. */
export const TAB_ROUTES = [
  'History',
  'Menu',
  'Basket',
  'HistoryDetails',
  'ProductDetails',
  'PaymentScreen',
  'Filter',
  'Brands',
  'Home',
  'Clients',
  'Categories',
  'ClientEdit',
  'AllBrands',
  'Docs',
  'ProfileEdit',
  'Goals',
] as const satisfies readonly (keyof TabParamList)[];

export type TabRouteName = (typeof TAB_ROUTES)[number];

export type DrawerParamList = {
  MyTabs: NavigatorScreenParams<TabParamList> | undefined;
  PassRecover: undefined;
};

export type SignedOutParamList = {
  Login: undefined;
  PassRecover: undefined;
};

export type RootParamList = SignedOutParamList & {
  MyDrawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

declare global {
  namespace ReactNavigation {
    // Makes `useNavigation()` typed everywhere; tab routes are reachable by
    // name from any screen because navigate bubbles up to the navigator
    // that owns the route.
    interface RootParamList extends SignedOutParamList, DrawerParamList, TabParamList {}
  }
}

/** Props of a screen inside MyTabs; it can also reach the drawer and root routes. */
export type TabScreenProps<Name extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Name>,
  CompositeScreenProps<DrawerScreenProps<DrawerParamList>, NativeStackScreenProps<RootParamList>>
>;
