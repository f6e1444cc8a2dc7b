// The web's addresses: every screen has a path of its own, so Back and
// Forward move between screens and a reload or a pasted address opens the
// screen it names. Records handed over as route parameters (a product, a
// purchase, a client) go into the address by their id; the screen opened by
// an address reads the record again by that id.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { type RootParamList, TAB_PATHS, type TabRouteName } from './routes';

type Params = Record<string, unknown>;
type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** What a route keeps in its address, and what an address gives back to it. */
type AddressParams = {
  toPath: (params: Params) => Params | undefined;
  fromPath: (params: Params) => Params | undefined;
};

const text = (value: unknown) => (value === undefined || value === null ? undefined : String(value));
const record = (value: unknown): Params | undefined => (typeof value === 'object' && value !== null ? (value as Params) : undefined);

/** The client form's path for a new client. */
export const NEW_CLIENT = 'novo';

export const ADDRESS_PARAMS: Partial<Record<TabRouteName, AddressParams>> = {
  ProductDetails: {
    toPath: (p) => ({ id: text(record(p.product)?.Codigo) ?? p.codigo }),
    fromPath: (p) => ({ codigo: text(p.id) }),
  },
  HistoryDetails: {
    toPath: (p) => ({ id: text(record(p.purchase)?.id) ?? p.purchaseId }),
    fromPath: (p) => ({ purchaseId: text(p.id) }),
  },
  ClientEdit: {
    toPath: (p) => {
      if (Number(p.type) === 0) return { id: NEW_CLIENT };
      return { id: text(record(p.client)?.id) ?? p.personId };
    },
    fromPath: (p) => (p.id === NEW_CLIENT || p.id === undefined ? { type: 0, client: '' } : { type: 1, personId: text(p.id) }),
  },
  Categories: {
    toPath: (p) => (p.passedCat === false || p.passedCat === undefined ? {} : { passedCat: text(p.passedCat) }),
    fromPath: (p) => ({ passedCat: p.passedCat === undefined ? false : text(p.passedCat) }),
  },
  // A product handed to the bag is added once: a reload must not add it again.
  Basket: { toPath: () => ({}), fromPath: () => undefined },
  PaymentScreen: {
    toPath: (p) => ({ id: text(p.id) }),
    fromPath: (p) => ({ id: Number(p.id) }),
  },
};

/** Every route of a state, nested ones too, with its parameters mapped by `map`. */
function mapRoutes(state: AnyState, map: (route: AnyRoute) => AnyRoute): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const mapped = map(route);
      return mapped.state ? { ...mapped, state: mapRoutes(mapped.state, map) } : mapped;
    }),
  } as AnyState;
}

function dropUndefined(params: Params | undefined): Params | undefined {
  if (!params) return undefined;
  const kept = Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
  return Object.keys(kept).length > 0 ? kept : undefined;
}

export const linkingConfig = {
  screens: {
    Login: 'entrar',
    PassRecover: 'recuperar-senha',
    MyDrawer: {
      path: '',
      screens: {
        MyTabs: { path: '', screens: TAB_PATHS },
        PassRecover: 'senha',
      },
    },
  },
};

export function getStateFromPath(path: string): ReturnType<typeof stateFromPath> {
  const state = stateFromPath(path, linkingConfig);
  if (!state) return state;
  return mapRoutes(state, (route) => {
    // A payment page opened by its address starts again from the bag, which
    // checks the purchase and leads to it with what is to be paid.
    if (route.name === 'PaymentScreen' && !record(route.params)?.client) return { name: 'Basket' };
    const address = ADDRESS_PARAMS[route.name as TabRouteName];
    if (!address) return route;
    return { ...route, params: dropUndefined(address.fromPath(record(route.params) ?? {})) };
  }) as ReturnType<typeof stateFromPath>;
}

export function getPathFromState(state: Parameters<typeof pathFromState>[0]): string {
  const addressed = mapRoutes(state, (route) => {
    const address = ADDRESS_PARAMS[route.name as TabRouteName];
    if (!address || !route.params) return route;
    return { ...route, params: dropUndefined(address.toPath(record(route.params) ?? {})) };
  });
  return pathFromState(addressed as Parameters<typeof pathFromState>[0], linkingConfig);
}

/** The paths of the signed-out screens: an address of one of these is no screen to return to after the login. */
const SIGNED_OUT_PATHS = ['/', `/${linkingConfig.screens.Login}`, `/${linkingConfig.screens.PassRecover}`];

/**
 * The address the page was opened with, when it names a signed-in screen:
 * read before the navigation rewrites it, so that after the login (or once
 * the stored session is back) that screen opens.
 */
export const ADDRESS_AT_START: string | null = (() => {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const { pathname, search } = window.location;
  return SIGNED_OUT_PATHS.includes(pathname) ? null : pathname + search;
})();

export const linking: LinkingOptions<RootParamList> = {
  // The phones have no addresses to keep in step.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: (path) => getStateFromPath(path),
  getPathFromState: (state) => getPathFromState(state),
};
