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
  /** Opened by its address: `purchaseId` alone, read again from the server. */
  HistoryDetails: { purchase?: Purchase; purchaseId?: string };
  /** Opened by its address: `codigo` alone, read again from the server. */
  ProductDetails: { product?: Product; codigo?: string };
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
   * `client`; opened by its address, an edit has the person's id instead
   * (`personId`) and reads the record again. `billing`: opened to complete
   * the billing data before a payment; the form shows the address and goes
   * back once it is saved.
   */
  ClientEdit: { type: number; client?: Person | ''; personId?: string; billing?: boolean };
  AllBrands: undefined;
  Docs: undefined;
  ProfileEdit: undefined;
  Goals: undefined;
};

/**
 * The tab routes in the order the tab bar visits them, each with its address
 * on the web (`:name` a parameter, `?` an optional one). A new screen is a
 * route here and in TabParamList, and its module in screens.tsx and
 * screens.web.tsx; the compiler asks for each.
 */
export const TAB_PATHS = {
  History: 'historico',
  Menu: 'menu',
  Basket: 'sacola',
  HistoryDetails: 'historico/:id',
  ProductDetails: 'produto/:id',
  PaymentScreen: 'pagamento/:id',
  Filter: 'filtro',
  Brands: 'marcas/:brand',
  Home: '',
  Clients: 'clientes',
  Categories: 'categorias/:passedCat?',
  ClientEdit: 'clientes/:id',
  AllBrands: 'marcas',
  Docs: 'documentos',
  ProfileEdit: 'perfil',
  Goals: 'metas',
} as const satisfies { [Name in keyof TabParamList]: string };

export const TAB_ROUTES = Object.keys(TAB_PATHS) as (keyof typeof TAB_PATHS)[];

export type TabRouteName = keyof typeof TAB_PATHS;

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
