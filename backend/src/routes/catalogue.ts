// Catalogue: products, categories, brands, the perfume filter and banners.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { requireSession } from '../plugins/session.js';
import {
  allBrands,
  allCategories,
  bannerRows,
  childCategories,
  perfumesByFilter,
  productByCode,
  productsByChildren,
  productsOfBrand,
  productsOfCategoryNamed,
  searchProducts,
  type ProductJoinRow,
} from '../content/catalogue-queries.js';
import { absolutePicture, baseUrlOf, productRecord, productSchema } from '../content/wire.js';
import { CatalogueReply } from '../content/catalogue-reply.js';
import { CatalogueCache, sendCached } from '../content/catalogue-cache.js';
import { text } from '../records/schemas.js';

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

const MAX_TEXT = 100;
const textParam = text(MAX_TEXT);
const codeParam = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

const productList = {
  type: 'object',
  properties: { status: { type: 'integer' }, dados: { type: 'array', items: productSchema } },
} as const;

const categorySchema = {
  type: 'object',
  properties: { id_bling: { type: 'integer' }, nome: { type: 'string' }, id_categoria_pai: { type: 'integer' } },
} as const;

const categoryQuery = {
  type: 'object',
  required: ['categoria'],
  properties: { categoria: codeParam },
} as const;

function list(request: FastifyRequest, rows: ProductJoinRow[]) {
  const base = baseUrlOf(request);
  return { status: 1, dados: rows.map((r) => productRecord(r, base)) };
}

export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireSession);
  const db = app.db;
  const cache = new CatalogueCache(db);
  // Every read here depends on the catalogue alone: each reply is made once
  // per catalogue version (and host, where it holds picture addresses). A
  // kept reply is sent at once, without a promise: undefined tells Fastify
  // the reply is on its way.
  const cached = (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: () => Promise<unknown>,
  ): Promise<FastifyReply> | undefined => {
    const kept = cache.kept(key, request.catalogueVersion);
    if (kept) {
      const sent = sendCached(request, reply, kept);
      return sent instanceof Promise ? sent : undefined;
    }
    const build = async () => {
      const value = await make();
      return Buffer.isBuffer(value) ? value : String(reply.serialize(value));
    };
    return cache.get(key, build, request.catalogueVersion).then((entry) => sendCached(request, reply, entry));
  };

  // Whole lists: one reply per host at most.
  const whole = (url: string, options: RouteShorthandOptions, key: (base: string) => string, make: (base: string) => Promise<unknown>) => {
    app.get(url, options, (request, reply) => {
      const base = baseUrlOf(request);
      return cached(request, reply, key(base), () => make(base));
    });
  };

  whole('/banners/getBanners', {}, (base) => `banners ${base}`, async (base) => {
    const bySlot = new Map((await bannerRows(db)).map((b) => [Number(b.slot), b.imagem]));
    const banner: Record<string, string> = {};
    BANNER_FIELDS.forEach((field, i) => {
      const image = bySlot.get(i + 1);
      banner[field] = absolutePicture(image ?? '', base);
    });
    return banner;
  });

  const catalogue = new CatalogueReply(db);
  whole('/produtos/getAll', {}, (base) => `all ${base}`, (base) => catalogue.allProducts(base));

  app.get<{ Params: { text: string } }>(
    '/produtos/getAll/:text',
    { schema: { params: { type: 'object', properties: { text: textParam } }, response: { 200: productList } } },
    (request, reply) =>
      cached(request, reply, `search ${baseUrlOf(request)} ${request.params.text}`, async () =>
        list(request, await searchProducts(db, request.params.text)),
      ),
  );

  app.get<{ Params: { nome: string } }>(
    '/produtos/getByCategory/:nome',
    { schema: { params: { type: 'object', properties: { nome: textParam } }, response: { 200: productList } } },
    (request, reply) =>
      cached(request, reply, `category ${baseUrlOf(request)} ${request.params.nome}`, async () =>
        list(request, await productsOfCategoryNamed(db, request.params.nome)),
      ),
  );

  whole('/produtos/getAllBrands', {}, () => 'brands', async () => ({ status: 1, dados: await allBrands(db) }));

  app.get<{ Params: { brand: string } }>(
    '/produtos/getByBrand/:brand',
    { schema: { params: { type: 'object', properties: { brand: textParam } }, response: { 200: productList } } },
    (request, reply) =>
      cached(request, reply, `brand ${baseUrlOf(request)} ${request.params.brand}`, async () =>
        list(request, await productsOfBrand(db, request.params.brand)),
      ),
  );

  // The questionnaire sends one to three answer positions after the gender code.
  const position = { type: 'string', pattern: '^[1-4]$' } as const;
  const filterParams = {
    type: 'object',
    required: ['gender', 'p1'],
    properties: { gender: { type: 'string', pattern: '^[0-2]$' }, p1: position, p2: position, p3: position },
  } as const;
  type FilterParams = { gender: string; p1: string; p2?: string; p3?: string };
  for (const url of [
    '/produtos/getByFilter/:gender/:p1',
    '/produtos/getByFilter/:gender/:p1/:p2',
    '/produtos/getByFilter/:gender/:p1/:p2/:p3',
  ]) {
    app.get<{ Params: FilterParams }>(
      url,
      { schema: { params: filterParams, response: { 200: productList } } },
      (request, reply) => {
        const { gender, p1, p2, p3 } = request.params;
        const profiles = [...new Set([p1, p2, p3].filter((p): p is string => p !== undefined).map(Number))];
        return cached(request, reply, `filter ${baseUrlOf(request)} ${gender} ${profiles.join(' ')}`, async () =>
          list(request, await perfumesByFilter(db, Number(gender), profiles)),
        );
      },
    );
  }

  app.get<{ Params: { id: string } }>(
    '/produtos/getByPk/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: codeParam } },
        response: {
          200: { type: 'object', properties: { status: { type: 'integer' }, dados: productSchema } },
        },
      },
    },
    (request, reply) =>
      cached(request, reply, `product ${baseUrlOf(request)} ${Number(request.params.id)}`, async () => {
        const row = await productByCode(db, Number(request.params.id));
        return row ? { status: 1, dados: productRecord(row, baseUrlOf(request)) } : { status: 0 };
      }),
  );

  whole('/categorias/getAll', { schema: { response: { 200: { type: 'array', items: categorySchema } } } }, () => 'categories', () =>
    allCategories(db),
  );

  app.get<{ Querystring: { categoria: string } }>(
    '/categorias/getSubcategoriasBy',
    { schema: { querystring: categoryQuery, response: { 200: { type: 'array', items: categorySchema } } } },
    (request, reply) =>
      cached(request, reply, `subcategories ${Number(request.query.categoria)}`, () => childCategories(db, Number(request.query.categoria))),
  );

  app.get<{ Querystring: { categoria: string } }>(
    '/categorias/getProductsChildren',
    {
      schema: {
        querystring: categoryQuery,
        response: { 200: { type: 'array', items: { type: 'array', items: productSchema } } },
      },
    },
    (request, reply) => {
      const base = baseUrlOf(request);
      return cached(request, reply, `children ${base} ${Number(request.query.categoria)}`, async () => {
        const lists = await productsByChildren(db, Number(request.query.categoria));
        return lists.map((rows) => rows.map((r) => productRecord(r, base)));
      });
    },
  );
}
