import { type QueryClient, type QueryKey, queryOptions, skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { logFailure } from '@/lib/log';

import { ApiError } from './api';
import * as endpoints from './endpoints';
import { brandKept, categoryKept, keptCategories, keptProducts, searchKept, serverOrKept, subcategoriesKept } from './offlineReads';
import { type Banner, BANNER_FIELDS, type BasketItem, type Goal, type Id, type Person, type Product, type Purchase } from './records';

// Every query key of the app, and the reads that more than one screen
// shares. A key names what the data is, never which screen asked: two
// screens reading the same thing share one cache entry, and a write
// invalidates by the key's first parts (`['lines']`, `['clients']`).
// Ids go in as text, so 7 and "7" are one entry.

const id = (value: Id | null | undefined) => String(value ?? '');

export const queryKeys = {
  banners: ['banners'] as const,
  /** Home's three product reads, one after another. */
  home: ['home'] as const,
  search: (kind: 'category' | 'text', text: string) => ['search', kind, text] as const,
  /** One product by its code (a product page opened by its address). */
  product: (codigo: Id) => ['product', id(codigo)] as const,
  /** One person by its id (a client form opened by its address). */
  person: (person: Id) => ['person', id(person)] as const,
  brands: ['brands'] as const,
  brand: (brand: string) => ['brand', brand] as const,
  categories: ['categories'] as const,
  /** Every category, as the home screen's read brought it: the kept catalogue's tree. */
  categoryTree: ['categoryTree'] as const,
  subcategories: (category: Id) => ['subcategories', id(category)] as const,
  categoryProducts: (category: Id) => ['categoryProducts', id(category)] as const,
  filter: (gender: number, positions: readonly number[]) => ['filter', gender, ...positions] as const,
  /** A consultant's clients with their persons. */
  clients: (user: Id | undefined) => ['clients', id(user)] as const,
  /** The person behind a client id (billing data, phone). */
  clientPerson: (client: Id) => ['clientPerson', id(client)] as const,
  openPurchase: (client: Id) => ['openPurchase', id(client)] as const,
  /** A purchase's lines with their products: the bag and the purchase details. */
  lines: (purchase: Id) => ['lines', id(purchase)] as const,
  /** The bag's read of the lines after one finding of its purchase (`round`): each finding reads them anew. */
  bagLines: (purchase: Id, round: number) => ['lines', id(purchase), round] as const,
  /**
   * The price notices of a purchase's line reads not shown yet: the server
   * tells each change once, to whichever read comes first, so every read
   * adds its notices here and the bag takes them when it shows.
   */
  priceNotices: (purchase: Id) => ['priceNotices', id(purchase)] as const,
  purchases: (client: Id) => ['purchases', id(client)] as const,
  /** A Pix charge by its txid. */
  pixCharge: (txid: string) => ['pixCharge', txid] as const,
  /** The Pix charge a purchase awaits (or was paid by). */
  purchasePix: (purchase: Id) => ['purchasePix', id(purchase)] as const,
  goal: (cpf: string) => ['goal', cpf] as const,
};

/**
 * After a write: the reads under `queryKey` are read again. A read that
 * started before the write is dropped first; left alone, the cache would
 * hand its (older) reply to the new read.
 */
export async function reread(queryClient: QueryClient, queryKey: QueryKey): Promise<void> {
  await queryClient.cancelQueries({ queryKey });
  await queryClient.invalidateQueries({ queryKey });
}

/** Data a screen shows only while it is on show: read again at every focus. */
export const FRESH_ON_FOCUS = { staleTime: 0 } as const;

/**
 * Data a screen reads for a route parameter: read again whenever the screen
 * comes back to a parameter it showed before, but not while the parameter
 * stays (nor when the app returns to the foreground).
 */
const FRESH_PER_PARAMETER = { staleTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;

/** Catalogue reads that are answered from the kept copy without a connection (see offlineReads). */
const ANSWERED_OFFLINE = { networkMode: 'always' } as const;

/** A read the kept copy cannot answer fails as the server's would without a connection. */
const noKeptAnswer = (path: string) => (): never => {
  throw new ApiError('offline', 'GET', path);
};

/** One row of a client list: the client record's id and the person behind it. */
export type ClientRow = { clientId: number; person: Person };

/**
 * The consultant's clients with their persons, in the order of the client
 * list (not the order the person replies arrive, which changes from one read
 * to the next); a client whose person is not returned is left out. Null
 * when the client list came without `dados`.
 */
export const clientsQuery = (user: Id | undefined) =>
  queryOptions({
    queryKey: queryKeys.clients(user),
    queryFn: async (): Promise<ClientRow[] | null> => {
      const clients = await endpoints.getClientsByConsultant(user ?? '');
      if (!clients) return null;
      const found = await Promise.all(
        clients.map(async (client): Promise<ClientRow | null> => {
          const person = await endpoints.getPerson(client.id_pessoa);
          return person ? { clientId: client.id, person } : null;
        }),
      );
      return found.filter((row) => row !== null);
    },
    ...FRESH_ON_FOCUS,
    meta: { where: 'clients' },
  });

/** The person behind a client id; null when either record is not returned. */
export const clientPersonQuery = (client: Id) =>
  queryOptions({
    queryKey: queryKeys.clientPerson(client),
    queryFn: async (): Promise<Person | null> => {
      const found = await endpoints.getClient(client);
      return found ? endpoints.getPerson(found.id_pessoa) : null;
    },
    ...FRESH_ON_FOCUS,
    meta: { where: 'clientPerson' },
  });

/** A person by its id; null when the server has none. */
export const personQuery = (person: Id) =>
  queryOptions({
    queryKey: queryKeys.person(person),
    queryFn: () => endpoints.getPerson(person),
    ...FRESH_PER_PARAMETER,
    meta: { where: 'ClientEdit.byAddress' },
  });

export type LineWithProduct = { item: BasketItem; product: Product };

/**
 * Each line of a purchase with its product, in the order the products
 * arrive; a line whose product is gone is left out. Null when the reply has
 * no lines. The read's price notices go to the purchase's notices.
 */
async function readLines(purchase: Id, client: QueryClient): Promise<LineWithProduct[] | null> {
  const { items, priceChanges } = await endpoints.getBag(purchase);
  if (priceChanges.length > 0) {
    const messages = priceChanges.map((change) => change.message);
    client.setQueryData<string[]>(queryKeys.priceNotices(purchase), (held = []) => [...held, ...messages]);
  }
  if (!items) return null;
  const found: LineWithProduct[] = [];
  await Promise.all(
    items.map(async (item) => {
      const product = await endpoints.getProduct(item.id_produto);
      if (product) found.push({ item, product });
    }),
  );
  return found;
}

export const linesQuery = (purchase: Id) =>
  queryOptions({
    queryKey: queryKeys.lines(purchase),
    queryFn: ({ client }) => readLines(purchase, client),
    ...FRESH_ON_FOCUS,
    meta: { where: 'lines' },
  });

/** The bag's read of the lines after the `round`th finding of its purchase. */
export const bagLinesQuery = (purchase: Id, round: number) =>
  queryOptions({
    queryKey: queryKeys.bagLines(purchase, round),
    queryFn: ({ client }) => readLines(purchase, client),
    ...FRESH_ON_FOCUS,
    // Each finding reads anew: the reads of earlier ones are of no more use.
    gcTime: 60_000,
    meta: { where: 'basket.items' },
  });

const NO_NOTICES: readonly string[] = [];

/**
 * The price notices of `purchase` not shown yet, and `take()`, which empties
 * them once shown. Only the line reads fill them.
 */
export function usePriceNotices(purchase: Id | null): { notices: readonly string[]; take: () => void } {
  const queryClient = useQueryClient();
  const key = queryKeys.priceNotices(purchase ?? '');
  const held = useQuery<string[]>({ queryKey: key, queryFn: skipToken });
  const take = useCallback(() => {
    queryClient.setQueryData<string[]>(queryKeys.priceNotices(purchase ?? ''), []);
  }, [queryClient, purchase]);
  return { notices: held.data ?? NO_NOTICES, take };
}

/**
 * The client's open purchase, found or, when the server says there is none,
 * created with the consultant's CPF. Null for any other reply: the bag then
 * waits for the next try.
 */
export const openPurchaseQuery = (client: Id, cpf: string) =>
  queryOptions({
    queryKey: queryKeys.openPurchase(client),
    queryFn: async (): Promise<{ purchase: Purchase; created: boolean } | null> => {
      const open = await endpoints.getOpenPurchase(client);
      if (open.kind === 'found') return { purchase: open.purchase, created: false };
      if (open.kind === 'unknown') return null;
      const purchase = await endpoints.createPurchase({ id_cliente: client, cpf_consultor: cpf });
      return purchase ? { purchase, created: true } : null;
    },
    // It may create a purchase: only the bag's own steps run it (its focus,
    // a client confirmed), never the app's return to the foreground.
    ...FRESH_PER_PARAMETER,
    meta: { where: 'basket.purchase' },
  });

// Catalogue

/** The banner record; one that lacks a field is kept (the slots before it still show) and logged. */
export const bannersQuery = () =>
  queryOptions({
    queryKey: queryKeys.banners,
    queryFn: async (): Promise<Banner> => {
      const banner = await endpoints.getBanners();
      if (BANNER_FIELDS.some((field) => typeof banner[field] !== 'string')) {
        logFailure('Home.banners', new Error('banner reply lacks a field'));
      }
      return banner;
    },
    meta: { where: 'Home.banners' },
  });

/** Home's rows: null when the catalogue reply carries none (nothing is filled then). */
export type HomeProducts = { catalogue: Product[]; feminine: Product[]; hasCategories: boolean } | null;

/** The three reads go strictly one after the other; a failure stops the ones after it. */
export const homeQuery = () =>
  queryOptions({
    queryKey: queryKeys.home,
    queryFn: async ({ client }): Promise<HomeProducts> => {
      const catalogue = await endpoints.getAllProducts();
      const feminine = await endpoints.getFeminineProducts();
      const categories = await endpoints.getHomeCategories();
      // The same list of every category: kept for the searches made without a connection.
      client.setQueryData(queryKeys.categoryTree, categories);
      return catalogue ? { catalogue, feminine, hasCategories: categories.length > 0 } : null;
    },
    meta: { where: 'Home.products' },
  });

/** A home search: a keyword's category, or the text as typed. A failure finds nothing and is not logged. */
export const searchQuery = (kind: 'category' | 'text', text: string) =>
  queryOptions({
    queryKey: queryKeys.search(kind, text),
    queryFn: (context): Promise<Product[]> =>
      serverOrKept(
        context,
        async () => (kind === 'category' ? endpoints.getProductsChildren(text) : ((await endpoints.searchProducts(text)) ?? [])),
        (client) =>
          kind === 'category' ? categoryKept(keptProducts(client), keptCategories(client), text) : searchKept(keptProducts(client), text),
      ),
    ...FRESH_PER_PARAMETER,
    ...ANSWERED_OFFLINE,
    meta: { where: 'Home.search', quiet: true },
  });

/** A product by its code; null when the server has none. */
export const productQuery = (codigo: Id) =>
  queryOptions({
    queryKey: queryKeys.product(codigo),
    queryFn: () => endpoints.getProduct(codigo),
    ...FRESH_PER_PARAMETER,
    meta: { where: 'ProductDetails.byAddress' },
  });

export const brandsQuery = () =>
  queryOptions({ queryKey: queryKeys.brands, queryFn: endpoints.getAllBrands, meta: { where: 'AllBrands.load' } });

export const brandQuery = (brand: string) =>
  queryOptions({
    queryKey: queryKeys.brand(brand),
    queryFn: (context) =>
      serverOrKept(
        context,
        () => endpoints.getByBrand(brand),
        (client) => brandKept(keptProducts(client), brand),
      ),
    ...FRESH_PER_PARAMETER,
    ...ANSWERED_OFFLINE,
    meta: { where: 'Brands.load' },
  });

/** Every category of all levels. */
export const categoriesQuery = () =>
  queryOptions({
    queryKey: queryKeys.categories,
    queryFn: endpoints.getAllCategories,
    meta: { where: 'Categories.topLevel' },
  });

export const subcategoriesQuery = (category: Id) =>
  queryOptions({
    queryKey: queryKeys.subcategories(category),
    queryFn: (context) =>
      serverOrKept(
        context,
        () => endpoints.getSubcategories(category),
        (client) => subcategoriesKept(keptCategories(client), category),
      ),
    ...FRESH_PER_PARAMETER,
    ...ANSWERED_OFFLINE,
    meta: { where: 'Categories.subcategories' },
  });

export const categoryProductsQuery = (category: Id) =>
  queryOptions({
    queryKey: queryKeys.categoryProducts(category),
    queryFn: (context) =>
      serverOrKept(
        context,
        () => endpoints.getProductsChildren(category),
        (client) => categoryKept(keptProducts(client), keptCategories(client), category),
      ),
    ...FRESH_PER_PARAMETER,
    ...ANSWERED_OFFLINE,
    meta: { where: 'Categories.products' },
  });

export const filterQuery = (gender: 0 | 1 | 2, positions: readonly number[]) =>
  queryOptions({
    queryKey: queryKeys.filter(gender, positions),
    queryFn: (context) => serverOrKept(context, () => endpoints.getByFilter(gender, positions), noKeptAnswer('/produtos/getByFilter')),
    ...FRESH_PER_PARAMETER,
    ...ANSWERED_OFFLINE,
    meta: { where: 'Filter.search' },
  });

// Resources

/** The consultant's goal; a reply without one keeps the goal last received. */
export const goalQuery = (cpf: string) =>
  queryOptions({
    queryKey: queryKeys.goal(cpf),
    queryFn: async ({ client }): Promise<Goal | null> =>
      (await endpoints.getGoal(cpf)) ?? client.getQueryData<Goal | null>(queryKeys.goal(cpf)) ?? null,
    ...FRESH_ON_FOCUS,
    meta: { where: 'GoalsScreen' },
  });
