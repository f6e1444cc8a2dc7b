// Catalogue: products, categories, brands, the perfume filter and banners.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { FromSchema } from 'json-schema-to-ts';

import { CatalogueCache, sendCached } from '../content/catalogue-cache.js';
import {
  allBrands,
  allCategories,
  bannerRows,
  childCategories,
  perfumesByFilter,
  productByCode,
  type ProductJoinRow,
  productsByChildren,
  productsOfBrand,
  productsOfCategoryNamed,
  searchProducts,
} from '../content/catalogue-queries.js';
import { CatalogueReply } from '../content/catalogue-reply.js';
import { productRecord, productSchema } from '../content/product-record.js';
import { absolutePicture, baseUrlOf } from '../content/wire.js';
import { object, replies, text, TEXT_LIMITS } from '../records/schemas.js';

/**
 * Answers catalogue reads for signed-in users. Each route gives `cached` a key and a function that
 * makes the reply; `cached` sends the copy kept for the current catalogue version or has one built
 * through the shared `CatalogueCache`. Because all routes share that cache, each key starts with
 * its own word and carries whatever the reply depends on, including the host when picture
 * addresses are in it. Database rows become wire records in `productRecord`, and the response
 * schemas serve both as serialisers and as the source of the reply types.
 */
const BANNER_FIELDS = [
  'primeiro_banner',
  'segundo_banner',
  'terceiro_banner',
  'quarto_banner',
  'quinto_banner',
  'sexto_banner',
  'setimo_banner',
  'oitavo_banner',
  'nono_banner',
  'decimo_banner',
] as const;

const textParam = text(TEXT_LIMITS.search.text);
/**
 * Nine digits at most keep the number within a signed 32-bit integer (999999999 is below
 * 2147483647). Leading zeros pass, so handlers apply `Number` before using the code in a key or
 * query.
 */
const codeParam = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
const status = { type: 'integer' } as const;

const productList = object({ status, dados: { type: 'array', items: productSchema } }, ['status', 'dados']);
const categorySchema = object({ id_bling: { type: 'integer' }, nome: { type: 'string' }, id_categoria_pai: { type: 'integer' } }, [
  'id_bling',
  'nome',
  'id_categoria_pai',
]);
const categoryList = { type: 'array', items: categorySchema } as const;
/**
 * `Object.fromEntries` loses the key names, so the cast restores them; without it the `Banner`
 * type would not know the ten fields.
 */
const bannerSchema = object(
  Object.fromEntries(BANNER_FIELDS.map((f) => [f, { type: 'string' }])) as Record<(typeof BANNER_FIELDS)[number], { type: 'string' }>,
);
const categoryQuery = object({ categoria: codeParam }, ['categoria']);
/**
 * The generic `K` keeps the parameter's literal name, which is what makes `request.params.nome` or
 * `request.params.brand` typed in the handlers.
 */
const textParams = <const K extends string>(name: K) => object({ [name]: textParam } as Record<K, typeof textParam>, [name]);

/**
 * `dados` is optional because an unknown code is answered with `status` 0 alone.
 */
const oneProduct = object({ status, dados: productSchema }, ['status']);
/**
 * A bare array of arrays, without the `status` and `dados` wrapper the product lists have.
 */
const productLists = { type: 'array', items: { type: 'array', items: productSchema } } as const;
const brandList = object({ status, dados: { type: 'array', items: { type: 'string' } } }, ['status', 'dados']);

type ProductList = FromSchema<typeof productList>;
type OneProduct = FromSchema<typeof oneProduct>;
type ProductLists = FromSchema<typeof productLists>;
type CategoryList = FromSchema<typeof categoryList>;
type BrandList = FromSchema<typeof brandList>;
type Banner = FromSchema<typeof bannerSchema>;

/**
 * Shared by the search, category, brand and filter routes. Its records carry addresses built from
 * this request's host, so a reply made with it must have that host in its cache key.
 */
function list(request: FastifyRequest, rows: ProductJoinRow[]): ProductList {
  const base = baseUrlOf(request);
  return { status: 1, dados: rows.map((r) => productRecord(r, base)) };
}

const catalogueRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('preHandler', app.requireSession);
  const db = app.db;
  // One cache serves every route below, so two routes using the same key would receive each
  // other's replies.
  const cache = new CatalogueCache(db);
  // Every read here depends on the catalogue alone: each reply is made once
  // per catalogue version (and host, where it holds picture addresses). A
  // kept reply is sent at once, without a promise: undefined tells Fastify
  // the reply is on its way. `make` gives the reply in the route's schema
  // (its type names it), or its JSON text already made.
  const cached = <T>(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: () => Promise<T | Buffer>,
  ): Promise<void> | undefined => {
    // The version comes either as a plain value or as a promise. Only a plain value can take the
    // direct path; a promise goes on to the chain below, where it is awaited.
    const version = cache.versionNow();
    if (!(version instanceof Promise)) {
      const kept = cache.kept(key, version);
      if (kept) {
        const sent = sendCached(request, reply, kept);
        // The result of `sendCached` is dropped in both cases, since a value returned from the
        // handler would be taken by Fastify as a payload.
        return sent instanceof Promise ? sent.then(() => undefined) : undefined;
      }
    }
    // A Buffer passes through untouched. Anything else goes through `reply.serialize`, which uses
    // the route's response schema for the reply's current status, so what is cached is finished
    // text rather than an object.
    const build = async () => {
      const value = await make();
      return Buffer.isBuffer(value) ? value : String(reply.serialize(value));
    };
    // `Promise.resolve` lets a ready version and a pending one follow the same path. The version
    // read at the start is handed to `cache.get` with the key, and a failure in any step rejects
    // the returned promise, which Fastify turns into an error reply.
    return Promise.resolve(version)
      .then((read) => cache.get(key, build, read))
      .then((entry) => sendCached(request, reply, entry))
      .then(() => undefined);
  };

  app.get('/banners/getBanners', { schema: { response: replies({ 200: bannerSchema }) } }, (request, reply) => {
    const base = baseUrlOf(request);
    return cached<Banner>(request, reply, `banners ${base}`, async () => {
      // Slots are made numbers because a Map does not match the text '3' with the number 3 used in
      // the lookup.
      const bySlot = new Map((await bannerRows(db)).map((b) => [Number(b.slot), b.imagem]));
      // The position in `BANNER_FIELDS` decides the slot: index 0 reads slot 1 into
      // `primeiro_banner`, index 9 reads slot 10 into `decimo_banner`. Reordering the names would
      // move the pictures. A slot without a row still gets its field.
      return Object.fromEntries(BANNER_FIELDS.map((field, i) => [field, absolutePicture(bySlot.get(i + 1) ?? '', base)]));
    });
  });

  // Assembled as JSON text from pieces (`CatalogueReply`), not serialised.
  const catalogue = new CatalogueReply(db);
  app.get('/produtos/getAll', { schema: { response: replies({ 200: productList }) } }, (request, reply) => {
    const base = baseUrlOf(request);
    return cached<ProductList>(request, reply, `all ${base}`, () => catalogue.allProducts(base));
  });

  // The search text goes last in the key, so spaces in it cannot be mistaken for the start of
  // another part.
  app.get('/produtos/getAll/:text', { schema: { params: textParams('text'), response: replies({ 200: productList }) } }, (request, reply) =>
    cached<ProductList>(request, reply, `search ${baseUrlOf(request)} ${request.params.text}`, async () =>
      list(request, await searchProducts(db, request.params.text)),
    ),
  );

  app.get(
    '/produtos/getByCategory/:nome',
    { schema: { params: textParams('nome'), response: replies({ 200: productList }) } },
    (request, reply) =>
      cached<ProductList>(request, reply, `category ${baseUrlOf(request)} ${request.params.nome}`, async () =>
        list(request, await productsOfCategoryNamed(db, request.params.nome)),
      ),
  );

  // Brand names hold no picture address, so one entry serves all hosts.
  app.get('/produtos/getAllBrands', { schema: { response: replies({ 200: brandList }) } }, (request, reply) =>
    cached<BrandList>(request, reply, 'brands', async () => ({ status: 1, dados: await allBrands(db) })),
  );

  app.get(
    '/produtos/getByBrand/:brand',
    { schema: { params: textParams('brand'), response: replies({ 200: productList }) } },
    (request, reply) =>
      cached<ProductList>(request, reply, `brand ${baseUrlOf(request)} ${request.params.brand}`, async () =>
        list(request, await productsOfBrand(db, request.params.brand)),
      ),
  );

  // The questionnaire sends one to three answer positions after the gender code.
  const position = { type: 'string', pattern: '^[1-4]$' } as const;
  // Only `gender` and `p1` are required, because the shorter addresses below carry no `p2` or
  // `p3`.
  const filterParams = object({ gender: { type: 'string', pattern: '^[0-2]$' }, p1: position, p2: position, p3: position }, [
    'gender',
    'p1',
  ]);
  for (const url of [
    '/produtos/getByFilter/:gender/:p1',
    '/produtos/getByFilter/:gender/:p1/:p2',
    '/produtos/getByFilter/:gender/:p1/:p2/:p3',
  ]) {
    app.get(url, { schema: { params: filterParams, response: replies({ 200: productList }) } }, (request, reply) => {
      const { gender, p1, p2, p3 } = request.params;
      // Missing positions are dropped and repeats removed, keeping first-seen order. For /1/2/2/3
      // the gender is 1 and the profiles are [2, 3], the same key as /1/2/3; /1/3/2 gives [3, 2]
      // and a separate entry.
      const profiles = [...new Set([p1, p2, p3].filter((p): p is string => p !== undefined).map(Number))];
      return cached<ProductList>(request, reply, `filter ${baseUrlOf(request)} ${gender} ${profiles.join(' ')}`, async () =>
        list(request, await perfumesByFilter(db, Number(gender), profiles)),
      );
    });
  }

  app.get(
    '/produtos/getByPk/:id',
    {
      schema: {
        params: object({ id: codeParam }, ['id']),
        response: replies({ 200: oneProduct }),
      },
    },
    (request, reply) =>
      cached<OneProduct>(request, reply, `product ${baseUrlOf(request)} ${Number(request.params.id)}`, async () => {
        const row = await productByCode(db, Number(request.params.id));
        // An unknown code is a normal value here, so it passes through the cache like a found
        // product.
        return row ? { status: 1, dados: productRecord(row, baseUrlOf(request)) } : { status: 0 };
      }),
  );

  app.get('/categorias/getAll', { schema: { response: replies({ 200: categoryList }) } }, (request, reply) =>
    cached<CategoryList>(request, reply, 'categories', () => allCategories(db)),
  );

  app.get(
    '/categorias/getSubcategoriasBy',
    { schema: { querystring: categoryQuery, response: replies({ 200: categoryList }) } },
    (request, reply) =>
      cached<CategoryList>(request, reply, `subcategories ${Number(request.query.categoria)}`, () =>
        childCategories(db, Number(request.query.categoria)),
      ),
  );

  app.get(
    '/categorias/getProductsChildren',
    {
      schema: {
        querystring: categoryQuery,
        response: replies({ 200: productLists }),
      },
    },
    (request, reply) => {
      const base = baseUrlOf(request);
      return cached<ProductLists>(request, reply, `children ${base} ${Number(request.query.categoria)}`, async () => {
        const lists = await productsByChildren(db, Number(request.query.categoria));
        // The nesting of the query result is kept: each inner list of rows becomes one inner list
        // of records.
        return lists.map((rows) => rows.map((r) => productRecord(r, base)));
      });
    },
  );
};

/**
 * Fastify refuses to load this plugin unless `session` and `compression` are registered before it.
 */
export default fp(catalogueRoutes, { name: 'catalogue-routes', dependencies: ['session', 'compression'], encapsulate: true });
