/*
 * Calls the search, category and brand functions directly on four fixed products, then runs whole
 * queries through a client while the online manager is switched off. The second part fills the
 * cache by hand first, because offline answers can only come from what the client already holds. A
 * last table checks the wording of the offline band.
 */
import { onlineManager } from '@tanstack/react-query';

import { offlineBandText } from '@/components/OfflineFrame';
import { fakeCategory, fakeProduct } from '@/test/factories';
import { testQueryClient } from '@/test/queries';

import { brandKept, categoryKept, keptProducts, searchKept } from './offlineReads';
import { brandQuery, queryKeys, searchQuery } from './queries';

/**
 * The codes are not in ascending order here, so ascending codes within a rank come from
 * searchKept's sort; categoryKept and brandKept keep this array's order.
 */
const products = [
  fakeProduct({ Codigo: 1003, Descricao: 'Sabonete Lunaré', marca: 'Lunaré', Descricao_complementar: 'Com óleo de brisa.' }),
  fakeProduct({ Codigo: 1001, Descricao: 'Brisa do Mar 30 ml', marca: 'Névoa', id_bling: 20 }),
  fakeProduct({ Codigo: 1002, Descricao: 'Deo Colônia', marca: 'Brisa Tropical', id_bling: 30 }),
  fakeProduct({ Codigo: 1004, Descricao: 'Hidratante Ipê', marca: 'Flor de Ipê', id_bling: 40 }),
];

describe('searches over the kept products, as the server orders them', () => {
  // For 'brisa', 1001 has the word in its name (rank 1), 1002 in its brand (rank 2) and 1003 in
  // its description (rank 3). Blanks fold to an empty text, which finds nothing rather than
  // everything.
  it.each([
    ['brisa', [1001, 1002, 1003]],
    ['BRISA  do', [1001]],
    ['ipe', [1004]],
    ['1004', [1004]],
    ['lunare sabonete', [1003]],
    ['   ', []],
    ['perfume', []],
  ])('%j finds %j', (text, codes) => {
    expect(searchKept(products, text).map((p) => p.Codigo)).toEqual(codes);
  });

  it('finds a category by its whole kept tree', () => {
    // From '10' the set grows to 20 and then 30, taking in 1001 and 1002. Ids are compared as
    // trimmed text, so '10' and 30 both work.
    const tree = [
      fakeCategory({ id_bling: 10, id_categoria_pai: 0 }),
      fakeCategory({ id_bling: 20, id_categoria_pai: 10 }),
      fakeCategory({ id_bling: 30, id_categoria_pai: 20 }),
    ];
    expect(categoryKept(products, tree, '10').map((p) => p.Codigo)).toEqual([1001, 1002]);
    expect(categoryKept(products, tree, 30).map((p) => p.Codigo)).toEqual([1002]);
  });

  it('finds a brand by the text the brand index hands on', () => {
    expect(brandKept(products, 'Flor De Ipê ').map((p) => p.Codigo)).toEqual([1004]);
  });
});

describe('without a connection', () => {
  beforeEach(() => onlineManager.setOnline(false));
  // The online manager is shared by the whole module, so an offline state left behind would reach
  // the tests that follow.
  afterEach(() => onlineManager.setOnline(true));

  it("answers a search from every kept product (each once, without the bag's fields), and a brand read seen before as it was", async () => {
    const client = testQueryClient();
    client.setQueryData(queryKeys.home, { catalogue: products.slice(0, 2), feminine: [], hasCategories: true });
    // Only this bag line holds 1004, and its quantity and total must not leak into the kept
    // products.
    client.setQueryData(queryKeys.lines(41), [
      { item: { id_produto: 1004, quantidade: 2 }, product: { ...products[3], qtdOnBasket: 2, total: '10.00' } },
    ]);
    // Repeats 1001 and 1003 from the home read, so it adds nothing to the kept products.
    client.setQueryData(queryKeys.brand('Névoa'), [products[1], products[0]]);
    expect(keptProducts(client).map((p) => [p.Codigo, p.qtdOnBasket])).toEqual([
      [1003, undefined],
      [1001, undefined],
      [1004, undefined],
    ]);

    const found = await client.fetchQuery(searchQuery('text', 'ipê'));
    expect(found.map((p) => p.Codigo)).toEqual([1004]);
    // With a stale time of 0 the query function runs instead of the cached data being returned at
    // once. Both codes come back in stored order, whereas brandKept would find only 1001.
    const brand = await client.fetchQuery({ ...brandQuery('Névoa'), staleTime: 0 });
    expect(brand.map((p) => p.Codigo)).toEqual([1001, 1003]);
  });
});

// Months count from zero, so 11 is December. A time on the current day shows the hour alone, an
// earlier day adds the date.
it.each([
  [null, 'Sem conexão'],
  [new Date(2026, 11, 25, 14, 32).getTime(), 'Sem conexão — mostrando dados salvos às 14:32'],
  [new Date(2026, 11, 24, 9, 5).getTime(), 'Sem conexão — mostrando dados salvos em 24/12 às 09:05'],
])('the band for data kept at %p reads %j', (savedAt, text) => {
  expect(offlineBandText(savedAt, new Date(2026, 11, 25, 18, 0))).toBe(text);
});
