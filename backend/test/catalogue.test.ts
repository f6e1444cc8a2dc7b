/*
 * Checks the generated demo catalogue first, by calling buildProducts directly, then the product,
 * category, brand and banner endpoints through a test app. The endpoint tests share one app, one
 * logged-in client and the full product list read once at the start, which serves as the expected
 * value for many later replies. Because that list is a snapshot, a test that changes rows has to
 * put them back before the next one runs. Checks that need another configuration or catalogue size
 * start an app of their own.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';

import { foldText } from '../src/content/search-text.js';
import { BRANDS } from '../src/demo/brands.js';
import { CATEGORY_IDS } from '../src/demo/categories.js';
import { buildProducts, DEFAULT_PRODUCT_COUNT } from '../src/demo/products.js';
import { createTestApp, type Json, type TestApp, type TestClient, withTestApp } from './helpers.js';

/** An address of this machine on a network (or its name when it has none). */
function ownAddress(): string {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return os.hostname().toLowerCase();
}

/**
 * Sorted, as are the keys it is compared with, so field order does not count. An extra field fails
 * too: genero and perfil exist in the table but must not reach a reply.
 */
const PRODUCT_FIELDS = [
  'Codigo',
  'Descricao',
  'Descricao_curta',
  'Descricao_complementar',
  'Preco',
  'Preco_promocional',
  'Estoque',
  'url_imagens_externas',
  'marca',
  'id_bling',
  'categoria',
].sort();

/**
 * Compared in this order with the featured entries of BRANDS, so moving a brand there means moving
 * it here.
 */
const FEATURED = [
  'Lunaré',
  'Bossa Essenza',
  'Maré Alta',
  'Flor de Ipê',
  'Vértice',
  'Jardim Tropical',
  'Caju Rosa',
  'Oásis',
  'Névoa',
  'Serra Dourada',
  'Atelier Lumi',
  'Aroeira',
];
/**
 * The brands not marked as featured, again in BRANDS order. Joined with FEATURED they are what
 * getAllBrands must answer.
 */
const OTHERS = ['Brisa Carioca', 'Orvalho', 'Cacau & Mel', 'Vila Rica', 'Tons da Terra', 'Iara', 'Âmbar Noir', 'Pitanga'];

/** The brand index's title case: lower-case, then each blank-separated piece capitalised and followed by one blank. */
function titleCase(text: string): string {
  // 'Flor de Ipê' becomes 'Flor De Ipê ': the small "de" gains a capital and a blank is left at
  // the end, so the result differs from the stored name in two ways.
  return text
    .toLowerCase()
    .split(' ')
    .map((piece) => `${piece.charAt(0).toUpperCase()}${piece.slice(1)} `)
    .join('');
}

/**
 * Keeps the order of the reply, so comparing two results checks their sorting as well as their
 * selection.
 */
const codes = (reply: { json: Json }) => (reply.json.dados as Json[]).map((p) => p.Codigo);

describe('catalogue content', () => {
  const products = buildProducts();

  test('the hand-made catalogue is large, varied and uses every brand', () => {
    assert.ok(products.length >= 300);
    assert.equal(products.length, DEFAULT_PRODUCT_COUNT);
    assert.deepEqual(
      BRANDS.filter((b) => b.featured).map((b) => b.nome),
      FEATURED,
    );
    assert.deepEqual(
      BRANDS.filter((b) => !b.featured).map((b) => b.nome),
      OTHERS,
    );
    for (const b of BRANDS)
      assert.ok(
        products.some((p) => p.marca === b.nome),
        `${b.nome} has products`,
      );
    // Codes are unique across the catalogue. A description may recur, but not within one brand,
    // which is why the next check joins the two.
    assert.equal(new Set(products.map((p) => p.codigo)).size, products.length);
    assert.equal(new Set(products.map((p) => `${p.marca}|${p.descricao}`)).size, products.length);
  });

  test('prices, stock and pictures cover the cases the app shows', () => {
    for (const p of products) {
      // Prices are texts with a decimal comma: '12,5' and '12,50' both pass here. A promotional
      // price has exactly two decimals or is empty, meaning there is none.
      assert.match(p.preco, /^\d+,\d{1,2}$/);
      assert.match(p.preco_promocional, /^(\d+,\d{2})?$/);
      if (p.preco_promocional) {
        // The comma becomes a point first, because Number('9,90') is NaN and a comparison with NaN
        // is false. An empty promotional price is skipped above, as it would count as 0.
        assert.ok(Number(p.preco_promocional.replace(',', '.')) < Number(p.preco.replace(',', '.')), p.descricao);
      }
      // the app rewrites "3354" in banner addresses; keep it out of every picture path
      assert.ok(!String(p.codigo).includes('3354'));
      assert.ok(!p.url_imagens_externas.includes('3354') && !p.url_imagens_externas.includes('https'));
    }
    assert.ok(
      products.some((p) => /^\d+,\d$/.test(p.preco)),
      'one-decimal prices',
    );
    assert.ok(
      products.some((p) => p.preco_promocional !== ''),
      'promotional prices',
    );
    assert.ok(
      products.some((p) => p.estoque === 0),
      'out of stock',
    );
    assert.ok(
      products.some((p) => p.url_imagens_externas === ''),
      'without pictures',
    );
    // Pictures are joined by '|', so 'a|b|c' counts three. An empty text still splits into one
    // piece, which stays below the limit.
    assert.ok(
      products.some((p) => p.url_imagens_externas.split('|').length >= 3),
      'several pictures',
    );
  });

  test('every perfume has a gender code and a questionnaire profile', () => {
    // The categories whose products must carry both codes; a product anywhere else must have null
    // in both. A new perfume category has to be added here, or its products fail the null check.
    const perfumeCats = new Set<number>([
      CATEGORY_IDS.perfumesFeminino,
      CATEGORY_IDS.perfumesMasculino,
      CATEGORY_IDS.perfumesUnissex,
      CATEGORY_IDS.perfumesBodySplash,
      CATEGORY_IDS.luxoFragrancias,
    ]);
    for (const p of products) {
      if (perfumeCats.has(p.id_bling)) {
        assert.ok([0, 1, 2].includes(p.genero!), p.descricao);
        assert.ok([1, 2, 3, 4].includes(p.perfil!), p.descricao);
      } else {
        assert.equal(p.genero, null);
        assert.equal(p.perfil, null);
      }
    }
    // Three genders by four profiles give twelve pairs, and each needs at least one product, so no
    // single choice in the questionnaire comes up empty.
    for (const genero of [0, 1, 2]) {
      for (const perfil of [1, 2, 3, 4]) {
        assert.ok(
          products.some((p) => p.genero === genero && p.perfil === perfil),
          `genero ${genero} perfil ${perfil}`,
        );
      }
    }
    // Fixes the meaning of two codes, 0 for the feminine category and 1 for the masculine. The
    // filter test further down relies on 0.
    assert.ok(products.filter((p) => p.id_bling === CATEGORY_IDS.perfumesFeminino).every((p) => p.genero === 0));
    assert.ok(products.filter((p) => p.id_bling === CATEGORY_IDS.perfumesMasculino).every((p) => p.genero === 1));
  });

  test('the large catalogue has the asked size and stays deterministic', () => {
    const big = buildProducts(5000);
    assert.equal(big.length, 5000);
    assert.equal(new Set(big.map((p) => p.codigo)).size, 5000);
    for (const b of BRANDS) assert.ok(big.some((p) => p.marca === b.nome));
    // Builds a second time in the same process, so state carried over from one call to the next
    // would show. The first 20 products stand for the rest.
    assert.deepEqual(buildProducts(5000).slice(0, 20), big.slice(0, 20));
  });
});

describe('catalogue endpoints', () => {
  let t: TestApp;
  let c: TestClient;
  // The list as getAll answered it at the start. Tests pick products by position, such as all[5],
  // and compare whole replies with it, so it must not be changed.
  let all: Json[];

  before(async () => {
    t = await createTestApp();
    c = await t.client();
    const login = await c.login();
    assert.equal(login.statusCode, 200);
    all = (await c.get('/produtos/getAll')).json.dados;
  });
  after(() => t.close());

  test('every catalogue endpoint needs a session', async () => {
    // A client that has not logged in. The routes are asked one by one because a check missing on
    // a single route would otherwise go unnoticed.
    const anonymous = await t.client();
    for (const url of [
      '/banners/getBanners',
      '/produtos/getAll',
      '/produtos/getAll/jasmim',
      '/produtos/getByCategory/Feminino',
      '/produtos/getAllBrands',
      '/produtos/getByBrand/Lunar%C3%A9',
      '/produtos/getByFilter/0/1',
      '/produtos/getByPk/1001',
      '/categorias/getAll',
      '/categorias/getSubcategoriasBy?categoria=3354147',
      '/categorias/getProductsChildren?categoria=3354147',
    ]) {
      const r = await anonymous.get(url);
      assert.equal(r.statusCode, 401, url);
      assert.equal(typeof r.json.error, 'string');
    }
  });

  test('getAll answers the whole catalogue with the exact product fields', async () => {
    const r = await c.get('/produtos/getAll');
    assert.equal(r.statusCode, 200);
    assert.equal(r.json.status, 1);
    assert.equal(all.length, DEFAULT_PRODUCT_COUNT);
    for (const p of all) assert.deepEqual(Object.keys(p).sort(), PRODUCT_FIELDS);
    const first = all[0];
    assert.equal(typeof first.Codigo, 'number');
    assert.equal(typeof first.Estoque, 'number');
    assert.equal(typeof first.Preco, 'string');
    assert.equal(typeof first.Preco_promocional, 'string');
    assert.equal(typeof first.categoria, 'string');
    // If no product had several pictures this would be undefined and the next line would throw, so
    // the loop cannot pass without checking anything.
    const withPictures = all.find((p) => p.url_imagens_externas.includes('|'));
    for (const url of withPictures.url_imagens_externas.split('|')) {
      assert.match(url, /^http:\/\/localhost(:\d+)?\/imagens\/produtos\/\d+-\d\.jpg$/);
    }
    assert.ok(all.some((p) => p.url_imagens_externas === ''));
  });

  test('getAll shows stock and prices as they are now', async () => {
    const target = all[5];
    // Reads the list before the update, so a reply with the old stock has just been served when
    // the row changes.
    const before = await c.get('/produtos/getAll');
    assert.equal(before.json.dados[5].Estoque, target.Estoque);
    await t.db.updateTable('produtos').set({ estoque: 3, preco_promocional: '9,90' }).where('codigo', '=', target.Codigo).execute();
    try {
      // Position 5 still holds the same product, because stock and price do not decide the order;
      // the check on Codigo confirms it.
      const after = (await c.get('/produtos/getAll')).json.dados[5];
      assert.equal(after.Codigo, target.Codigo);
      assert.equal(after.Estoque, 3);
      assert.equal(after.Preco_promocional, '9,90');
      // The whole list and the single product must agree field by field, so the two ways of
      // reading cannot drift apart.
      assert.deepEqual(after, (await c.get(`/produtos/getByPk/${target.Codigo}`)).json.dados);
      // another host gets its own addresses, the first one keeps its own
      const lan = (await c.get('/produtos/getAll', { headers: { host: '10.0.2.2:3376' } })).json.dados;
      assert.ok(lan.every((p: Json) => p.url_imagens_externas === '' || p.url_imagens_externas.startsWith('http://10.0.2.2:3376/')));
      assert.ok((await c.get('/produtos/getAll')).json.dados[5].url_imagens_externas.startsWith(target.url_imagens_externas.slice(0, 22)));
    } finally {
      // In `finally`, so the old values return even when a check fails; otherwise later tests that
      // compare with `all` would fail as well.
      await t.db
        .updateTable('produtos')
        .set({ estoque: target.Estoque, preco_promocional: target.Preco_promocional })
        .where('codigo', '=', target.Codigo)
        .execute();
    }
    // Shows that the row is back as it was and that the reply has followed the second change too.
    assert.deepEqual((await c.get('/produtos/getAll')).json.dados, all);
  });

  test('picture addresses follow the host the caller used when the server answers for it', async () => {
    // Found at run time, because the address differs from machine to machine.
    const own = ownAddress();
    const r = await c.get('/produtos/getByPk/1001', { headers: { host: `${own}:3376` } });
    const urls: string[] = r.json.dados.url_imagens_externas.split('|');
    assert.ok(urls.length > 0);
    for (const u of urls) assert.ok(u.startsWith(`http://${own}:3376/imagens/produtos/1001-`), u);
    // the Android emulator reaches this machine as 10.0.2.2
    const banners = await c.get('/banners/getBanners', { headers: { host: '10.0.2.2:3376' } });
    assert.equal(banners.json.primeiro_banner, 'http://10.0.2.2:3376/imagens/banners/1.jpg');
    // neither a name nor an address of someone else is copied into addresses
    for (const host of ['evil.example"><script>', 'evil.example:3376', '192.0.2.1:3376', 'localhost.evil.example']) {
      const odd = await c.get('/produtos/getByPk/1001', { headers: { host } });
      for (const u of odd.json.dados.url_imagens_externas.split('|')) assert.ok(u.startsWith('http://localhost/'), `${host}: ${u}`);
      const banner = (await c.get('/banners/getBanners', { headers: { host } })).json.primeiro_banner;
      assert.ok(banner.startsWith('http://localhost/'), `${host}: ${banner}`);
    }
  });

  test('with a public address set, every picture address uses it', async () => {
    await withTestApp({ config: { publicUrl: 'https://consultoras.exemplo.com.br' } }, async (s) => {
      const p = await s.client();
      await p.login();
      // The Host no longer plays a part: a local one, the emulator's and an unknown one must all
      // lead to the configured address.
      for (const host of ['localhost:3376', '10.0.2.2:3376', 'evil.example']) {
        const r = await p.get('/produtos/getByPk/1001', { headers: { host } });
        for (const u of r.json.dados.url_imagens_externas.split('|'))
          assert.ok(u.startsWith('https://consultoras.exemplo.com.br/imagens/'), u);
        const all = (await p.get('/produtos/getAll', { headers: { host } })).json.dados;
        assert.ok(
          all.every((x: Json) => x.url_imagens_externas === '' || x.url_imagens_externas.startsWith('https://consultoras.exemplo.com.br/')),
        );
      }
      // Browsers load pictures just from the origins this header allows, so the public address has
      // to be in it. `[^;]*` keeps the match inside the img-src part, since a semicolon ends a
      // directive.
      assert.match(String((await p.get('/')).headers['content-security-policy']), /img-src [^;]*https:\/\/consultoras\.exemplo\.com\.br/);
    });
  });

  test('banners: ten picture addresses without the texts the app rewrites', async () => {
    const r = await c.get('/banners/getBanners');
    assert.equal(r.statusCode, 200);
    // The order carries the number: index 0, primeiro_banner, must be 1.jpg, and index 9,
    // decimo_banner, must be 10.jpg. Sorting this array would break the loop below; the key
    // comparison therefore sorts a copy.
    const fields = ['primeiro', 'segundo', 'terceiro', 'quarto', 'quinto', 'sexto', 'setimo', 'oitavo', 'nono', 'decimo'].map(
      (f) => `${f}_banner`,
    );
    assert.deepEqual(Object.keys(r.json).sort(), [...fields].sort());
    fields.forEach((f, i) => {
      const url: string = r.json[f];
      assert.equal(url, `http://localhost:80/imagens/banners/${i + 1}.jpg`);
      assert.ok(!url.includes('https') && !url.includes('3354'));
    });
  });

  test('search is case- and accent-insensitive over name, brand and descriptions', async () => {
    const jasmim = await c.get('/produtos/getAll/jasmim');
    assert.ok(jasmim.json.dados.length > 0);
    // Equal codes in equal order, so capitals may change neither what is found nor how it is
    // ranked.
    assert.deepEqual(codes(await c.get('/produtos/getAll/JASMIM')), codes(jasmim));
    // "Águas de Março" typed without accents
    const aguas = await c.get(`/produtos/getAll/${encodeURIComponent('aguas de marco')}`);
    assert.ok(aguas.json.dados.some((p: Json) => p.Descricao.startsWith('Águas de Março')));
    // brand text, with and without accent
    const lunare = await c.get(`/produtos/getAll/${encodeURIComponent('LUNARE')}`);
    assert.deepEqual(codes(lunare), codes(await c.get(`/produtos/getAll/${encodeURIComponent('lunaré')}`)));
    assert.ok(lunare.json.dados.some((p: Json) => p.marca === 'Lunaré'));
    for (const p of [...jasmim.json.dados, ...aguas.json.dados]) {
      assert.equal(typeof p.categoria, 'string');
      assert.ok(p.categoria.length > 0);
    }
    // products named after the words come before those that only mention them
    const named = jasmim.json.dados.map((p: Json) => foldText(p.Descricao).includes('jasmim'));
    // Both kinds must occur, or the order check below would prove nothing.
    assert.ok(named.includes(true) && named.includes(false));
    // With true, true, false the first false is at 2 and the last true at 1, and 1 + 1 is 2. A
    // mixed true, false, true gives 1 against 3 and fails.
    assert.equal(named.indexOf(false), named.lastIndexOf(true) + 1);
    // every word must match somewhere in the product
    for (const p of aguas.json.dados) {
      // The text is folded as the search words are, so 'Março' is found as 'marco'. The blanks
      // between the fields keep a word from matching across the end of one and the start of the
      // next.
      const text = foldText([p.Descricao, p.marca, p.Descricao_curta, p.Descricao_complementar].join(' '));
      for (const w of ['aguas', 'de', 'marco']) assert.ok(text.includes(w), p.Descricao);
    }
  });

  test('search by an exact product code puts that product first', async () => {
    const target = all[7];
    const r = await c.get(`/produtos/getAll/${target.Codigo}`);
    assert.equal(r.json.dados[0].Codigo, target.Codigo);
    // A search answers the same complete product as getAll, not a shortened one.
    assert.deepEqual(r.json.dados[0], target);
  });

  test('searches without a match answer an empty list; wildcards are plain text', async () => {
    // Decoded, these include '%%%' and two blanks. As SQL patterns '_' and '%' would match nearly
    // anything, so an empty list shows they are taken literally. 'jasmim xyzzy' has one word that
    // matches and one that does not, which is not enough.
    for (const text of ['xyzzy', '_', '%25%25%25', 'jasmim xyzzy', '%20%20']) {
      const r = await c.get(`/produtos/getAll/${text}`);
      assert.equal(r.statusCode, 200, text);
      assert.deepEqual(r.json, { status: 1, dados: [] }, text);
    }
  });

  test('the home row reads the category named Feminino', async () => {
    const r = await c.get('/produtos/getByCategory/Feminino');
    assert.equal(r.statusCode, 200);
    // Taken from the snapshot in its order, so the category reply must be sorted as the whole list
    // is.
    const expected = all.filter((p) => p.categoria === 'Feminino').map((p) => p.Codigo);
    assert.ok(expected.length > 0);
    assert.deepEqual(codes(r), expected);
    assert.deepEqual(codes(await c.get('/produtos/getByCategory/feminino')), expected);
    // a category with subcategories answers the products of all of them
    const pele = await c.get('/produtos/getByCategory/Pele');
    // Compares counts alone. The expected number comes from the six categories listed, so a new
    // one under Pele that holds products has to be added here.
    assert.equal(
      pele.json.dados.length,
      (
        await t.db
          .selectFrom('produtos')
          .select('codigo')
          .where('id_bling', 'in', [
            CATEGORY_IDS.peleRosto,
            CATEGORY_IDS.peleCorpoHidratantes,
            CATEGORY_IDS.peleCorpoOleos,
            CATEGORY_IDS.peleCorpoSabonetes,
            CATEGORY_IDS.peleProtecaoSolar,
            CATEGORY_IDS.peleMaosPes,
          ])
          .execute()
      ).length,
    );
    // An unknown category is not an error: the answer is status 1 with an empty list.
    assert.deepEqual((await c.get('/produtos/getByCategory/Inexistente')).json, { status: 1, dados: [] });
  });

  test('brands: the list, and products by the title-cased name with its trailing blank', async () => {
    const r = await c.get('/produtos/getAllBrands');
    assert.equal(r.json.status, 1);
    // Both sides are sorted copies, so the order of the brands is left open here.
    assert.deepEqual([...r.json.dados].sort(), [...FEATURED, ...OTHERS].sort());
    for (const brand of ['Flor de Ipê', 'Cacau & Mel', 'Âmbar Noir', 'Lunaré', 'Maré Alta']) {
      const exact = await c.get(`/produtos/getByBrand/${encodeURIComponent(brand)}`);
      assert.ok(exact.json.dados.length > 0, brand);
      assert.ok(exact.json.dados.every((p: Json) => p.marca === brand));
      // Sends 'Flor De Ipê ' for 'Flor de Ipê'. The answer must equal the one for the exact name,
      // so neither the capitals nor the trailing blank may count.
      const asSent = await c.get(`/produtos/getByBrand/${encodeURIComponent(titleCase(brand))}`);
      assert.deepEqual(codes(asSent), codes(exact), titleCase(brand));
      // Goes further than the title case: two blanks in front, one behind and capitals throughout,
      // accented letters among them.
      const shouted = await c.get(`/produtos/getByBrand/${encodeURIComponent(`  ${brand.toUpperCase()} `)}`);
      assert.deepEqual(codes(shouted), codes(exact));
    }
    assert.deepEqual((await c.get('/produtos/getByBrand/Desconhecida%20')).json, { status: 1, dados: [] });
  });

  test('filter: gender code and answer positions select the perfumes', async () => {
    // Read from the table because the replies leave out genero and perfil. Sorted by code, since
    // the comparison below expects the replies in that order.
    const perfumes = await t.db
      .selectFrom('produtos')
      .select(['codigo', 'genero', 'perfil'])
      .where('genero', 'is not', null)
      .orderBy('codigo')
      .execute();
    const expect = (genders: number[], profiles: number[]) =>
      perfumes.filter((p) => genders.includes(p.genero!) && profiles.includes(p.perfil!)).map((p) => p.codigo);
    // The first number picks the genders: 0 gives 0 and 2, 1 gives 1 and 2, and 2 gives all three.
    // The numbers after it are profiles, of which a product has to match one: /0/1/2 selects
    // genero 0 or 2 with perfil 1 or 2.
    const cases: [string, number[], number[]][] = [
      ['/produtos/getByFilter/0/2', [0, 2], [2]],
      ['/produtos/getByFilter/1/3', [1, 2], [3]],
      ['/produtos/getByFilter/2/4', [0, 1, 2], [4]],
      ['/produtos/getByFilter/0/1/2', [0, 2], [1, 2]],
      ['/produtos/getByFilter/1/1/3/4', [1, 2], [1, 3, 4]],
      ['/produtos/getByFilter/2/1/2/3', [0, 1, 2], [1, 2, 3]],
    ];
    for (const [url, genders, profiles] of cases) {
      const r = await c.get(url);
      assert.equal(r.statusCode, 200, url);
      const expected = expect(genders, profiles);
      // An empty expectation would let a filter that finds nothing pass.
      assert.ok(expected.length > 0, url);
      assert.deepEqual(codes(r), expected, url);
    }
    // a masculine search never answers a feminine perfume
    const feminine = new Set(perfumes.filter((p) => p.genero === 0).map((p) => p.codigo));
    assert.ok(codes(await c.get('/produtos/getByFilter/1/1/2/3')).every((code: number) => !feminine.has(code)));
  });

  test('getByPk answers the product, or status 0 when there is none', async () => {
    const target = all[3];
    const r = await c.get(`/produtos/getByPk/${target.Codigo}`);
    assert.deepEqual(r.json, { status: 1, dados: target });
    // No product is told by status 0 in the body, without a `dados` field, unlike the lists, which
    // answer status 1 and an empty array.
    assert.deepEqual((await c.get('/produtos/getByPk/999999')).json, { status: 0 });
  });

  test('categories: every level, the fixed top-level ids, one Feminino', async () => {
    const r = await c.get('/categorias/getAll');
    assert.equal(r.statusCode, 200);
    // This reply is the bare array, not wrapped in `status` and `dados` as the product replies
    // are.
    const cats: Json[] = r.json;
    assert.ok(Array.isArray(cats));
    for (const cat of cats) assert.deepEqual(Object.keys(cat).sort(), ['id_bling', 'id_categoria_pai', 'nome']);
    const top = cats.filter((x) => x.id_categoria_pai === 0);
    const byName = new Map(top.map((x) => [x.nome, x.id_bling]));
    assert.equal(byName.get('Perfumes'), 3354147);
    assert.equal(byName.get('Pele'), 3354145);
    assert.equal(byName.get('Cabelos'), 3354135);
    assert.equal(byName.get('Maquiagem'), 3354143);
    assert.equal(byName.get('Luxo'), 3685659);
    assert.ok(byName.has('Marcas'));
    // The home row asks for this category by name, so a second one with the same name would make
    // that request ambiguous.
    assert.equal(cats.filter((x) => x.nome === 'Feminino').length, 1);
    const ids = new Set(cats.map((x) => x.id_bling));
    // A parent is either 0, meaning top level, or the id of a category in the same reply, so a
    // tree built from it has no loose branches.
    for (const cat of cats) assert.ok(cat.id_categoria_pai === 0 || ids.has(cat.id_categoria_pai), cat.nome);
    // Looks for a category that has a parent and is itself the parent of another, which makes a
    // chain of three.
    assert.ok(
      cats.some((x) => x.id_categoria_pai !== 0 && cats.some((y) => y.id_categoria_pai === x.id_bling)),
      'a third level exists',
    );
  });

  test('subcategories of a category, none for a leaf', async () => {
    const r = await c.get('/categorias/getSubcategoriasBy?categoria=3354147');
    assert.deepEqual(
      r.json.map((x: Json) => x.nome),
      ['Feminino', 'Masculino', 'Unissex', 'Body Splash'],
    );
    assert.ok(r.json.every((x: Json) => x.id_categoria_pai === 3354147));
    // A leaf and an id that does not exist look the same here: both answer an empty array.
    assert.deepEqual((await c.get(`/categorias/getSubcategoriasBy?categoria=${CATEGORY_IDS.perfumesFeminino}`)).json, []);
    assert.deepEqual((await c.get('/categorias/getSubcategoriasBy?categoria=1')).json, []);
  });

  test('products by children: one list per child, or one list for a leaf', async () => {
    const perfumes = (await c.get('/categorias/getProductsChildren?categoria=3354147')).json;
    // The lists carry no heading, so a caller matches them by position: perfumes[i] belongs to
    // children[i]. Both replies must therefore keep the same order.
    const children = (await c.get('/categorias/getSubcategoriasBy?categoria=3354147')).json;
    assert.equal(perfumes.length, children.length);
    perfumes.forEach((list: Json[], i: number) => {
      assert.ok(list.length > 0);
      for (const p of list) {
        assert.equal(p.id_bling, children[i].id_bling);
        assert.deepEqual(Object.keys(p).sort(), PRODUCT_FIELDS);
      }
    });
    // a child with children of its own brings their products too
    const pele = (await c.get('/categorias/getProductsChildren?categoria=3354145')).json;
    // Position 1 is the second child of Pele, so this depends on the order of the subcategories.
    // Its products sit in the three leaves named below.
    const corpo = pele[1];
    const corpoLeaves = new Set<number>([CATEGORY_IDS.peleCorpoHidratantes, CATEGORY_IDS.peleCorpoOleos, CATEGORY_IDS.peleCorpoSabonetes]);
    assert.ok(corpo.length > 0 && corpo.every((p: Json) => corpoLeaves.has(p.id_bling)));
    const leaf = (await c.get(`/categorias/getProductsChildren?categoria=${CATEGORY_IDS.perfumesFeminino}`)).json;
    // A leaf has no children to split by, so its own products come as the single inner list.
    assert.equal(leaf.length, 1);
    assert.deepEqual(
      leaf[0].map((p: Json) => p.Codigo),
      all.filter((p) => p.id_bling === CATEGORY_IDS.perfumesFeminino).map((p) => p.Codigo),
    );
    // Without products or children the outer array still holds one empty list: [[]], not [].
    assert.deepEqual((await c.get(`/categorias/getProductsChildren?categoria=${CATEGORY_IDS.marcas}`)).json, [[]]);
  });

  test('malformed ids and queries answer 400 with an error text', async () => {
    // 101 letters are too long for the three routes that take a text.
    const long = 'a'.repeat(101);
    // Ids must be plain digits of limited length: letters, a sign, a decimal point, 11 digits and
    // 20 digits are refused. In the filter, 12 is not read as positions 1 and 2. A missing, empty
    // or repeated `categoria` fails too, and the encoded '1;DROP TABLE produtos' is refused whole
    // instead of being read as 1.
    for (const url of [
      '/produtos/getByPk/abc',
      '/produtos/getByPk/12345678901',
      '/produtos/getByPk/-1',
      '/produtos/getByPk/1.5',
      `/produtos/getAll/${long}`,
      `/produtos/getByBrand/${long}`,
      `/produtos/getByCategory/${long}`,
      '/produtos/getByFilter/3/1',
      '/produtos/getByFilter/x/1',
      '/produtos/getByFilter/0/5',
      '/produtos/getByFilter/0/1/0',
      '/produtos/getByFilter/0/12',
      '/categorias/getSubcategoriasBy',
      '/categorias/getSubcategoriasBy?categoria=',
      '/categorias/getSubcategoriasBy?categoria=abc',
      '/categorias/getSubcategoriasBy?categoria=1&categoria=2',
      '/categorias/getProductsChildren?categoria=1%3BDROP%20TABLE%20produtos',
      `/categorias/getProductsChildren?categoria=${'9'.repeat(20)}`,
    ]) {
      const r = await c.get(url);
      assert.equal(r.statusCode, 400, url);
      assert.equal(typeof r.json.error, 'string', url);
    }
  });
});

describe('large catalogue', () => {
  test('a generated catalogue of the asked size is served whole', async () => {
    // A size other than the default shows that the count comes from the setting. The number of
    // brands must stay the same however many products there are.
    await withTestApp({ seedProducts: 1500 }, async (t) => {
      const c = await t.client();
      await c.login();
      const r = await c.get('/produtos/getAll');
      assert.equal(r.json.dados.length, 1500);
      assert.equal((await c.get('/produtos/getAllBrands')).json.dados.length, BRANDS.length);
      assert.ok((await c.get('/produtos/getByCategory/Feminino')).json.dados.length > 0);
    });
  });
});
