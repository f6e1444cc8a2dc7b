// The distributor's command line against a running app's database: each
// command opens its own connection, as the separate process it is, and the
// app must serve what it wrote on its next request.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { openAdminDatabase, runAdmin } from '../src/admin/commands.js';
import { readCsv } from '../src/admin/csv.js';
import { readMoney } from '../src/admin/values.js';
import { completeCpf } from '../src/cpf.js';
import { createTestApp, DEMO_EMAIL, type Json, signedInWithClient, snapshotTables, type TestApp, type TestClient } from './helpers.js';

/**
 * The package root, one level above this test directory. The command-line test runs its child
 * process from here, so that the relative path `src/admin/cli.ts` resolves whatever directory the
 * tests were started in.
 */
const BACKEND = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The tables the tests snapshot before and after a command. Equal snapshots are the proof that a
 * dry run or a refused file wrote nothing, so a table a command learns to write has to be added
 * here or its changes go unnoticed. Goals and pictures are in the list too, which lets each import
 * test use the same one.
 */
const CATALOGUE_TABLES = ['produtos', 'categorias', 'banners', 'imagens', 'metas', 'catalogo_versao'] as const;

/**
 * One app, one database and one temporary directory serve the whole file, and nothing is reset
 * between tests. Each test therefore uses its own range of product codes (910001, 920001, 940001
 * and so on) and must cope with what earlier tests left behind.
 */
let t: TestApp;
let dir: string;
let picturesDir: string;

before(async () => {
  t = await createTestApp();
  dir = mkdtempSync(path.join(os.tmpdir(), 'admin-test-'));
  picturesDir = path.join(dir, 'imagens-servidor');
  // the app serves the pictures the commands store
  t.config.picturesDir = picturesDir;
});
// The app is closed first, so that it no longer serves pictures from the directory when that is
// deleted.
after(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * What one command left behind. In these tests `code` is 0 for success, 1 when the command refuses
 * its data, and 2 when the command line itself is wrong.
 */
interface Ran {
  code: number;
  out: string;
  err: string;
}

/** Runs one command line as `npm run admin` would, on its own connection to the app's database. */
async function admin(...argv: string[]): Promise<Ran> {
  // Output is gathered piece by piece and joined with line breaks, so that a test can match one
  // pattern against all of it or split it back into lines.
  const out: string[] = [];
  const err: string[] = [];
  const config = { ...t.config, picturesDir };
  // This only prepares an opener; the connection is made when the command calls `db`. A command
  // that stops earlier, for instance on a usage mistake, need not open one.
  const open = openAdminDatabase(config);
  let opened = false;
  try {
    const code = await runAdmin(argv, {
      io: { out: (s) => out.push(s), err: (s) => err.push(s), cwd: dir },
      config,
      db: () => {
        opened = true;
        return open();
      },
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  } finally {
    // The connection is closed even when the command throws, but only if it was asked for, or this
    // line would open one just to close it. Calling `open()` a second time relies on it handing
    // back the connection the command used.
    if (opened) await (await open()).destroy();
  }
}

/**
 * Counts up so that each unnamed file gets a fresh name: f1.csv, f2.csv and so on. Files passed
 * together to one command therefore cannot overwrite each other.
 */
let fileCount = 0;
/**
 * Returns the bare name, not the full path, because `admin` gives the command `dir` as its working
 * directory. A caller that runs from elsewhere has to join `dir` itself.
 */
function file(text: string | Buffer, name = `f${++fileCount}.csv`): string {
  writeFileSync(path.join(dir, name), text);
  return name;
}

/**
 * Gives a category id that is sure to be in use, taken from the product with the lowest code.
 * There is no filter on active products, so it still finds one after the --remove-missing test has
 * retired most of the catalogue.
 */
async function demoCategory(): Promise<number> {
  const row = await t.db.selectFrom('produtos').select('id_bling').orderBy('codigo').executeTakeFirstOrThrow();
  return row.id_bling;
}

/**
 * Makes a new client, and so a separate session, on each call. Logging in without arguments uses
 * the demo account, and status 1 means the login succeeded.
 */
async function signedIn(): Promise<TestClient> {
  const c = await t.client();
  assert.equal((await c.login()).json.status, 1);
  return c;
}

describe('reading the files', () => {
  test('separator, quotes, line breaks, byte order mark and CRLF as spreadsheets write them', () => {
    const columns = { required: ['codigo', 'descricao'], optional: ['preco'] };
    for (const [text, expected] of [
      ['\uFEFFcodigo;descricao;preco\r\n1;"Sabonete; lavanda";"12,90"\r\n', [[2, '1', 'Sabonete; lavanda', '12,90']]],
      [
        'Código,Descrição\n1,"Linha um\nlinha dois"\n\n2,"Aspas ""duplas"""\n',
        [
          [2, '1', 'Linha um\nlinha dois'],
          [5, '2', 'Aspas "duplas"'],
        ],
      ],
    ] as const) {
      const { file: csv, problems } = readCsv(Buffer.from(text), columns);
      assert.deepEqual(problems, []);
      // Cells are read in the order of the columns the file really has, so an absent optional
      // column adds nothing to the row.
      assert.deepEqual(
        csv.rows.map((r) => [r.line, ...csv.columns.map((c) => r.cells.get(c))]),
        expected,
      );
    }
  });

  test('amounts in reais as a spreadsheet in Portuguese writes them', () => {
    // A dot is read by the digits after it: three make it a thousands mark, so "R$ 1.500" is
    // 150000 centavos, while two make it a decimal point, so "12.90" is 1290. A comma is always
    // the decimal mark and takes at most two digits, which is why "1,234" is refused rather than
    // guessed at. Signs, exponents and empty text are refused as well.
    const cases: Array<[string, number | null]> = [
      ['129,90', 12990],
      ['79,9', 7990],
      ['100', 10000],
      ['1.249,00', 124900],
      ['R$ 1.500', 150000],
      ['12.90', 1290],
      ['12,x', null],
      ['-5,00', null],
      ['1,234', null],
      ['12.3456', null],
      ['', null],
      ['1e3', null],
    ];
    for (const [text, centavos] of cases) {
      const read = readMoney(text, 'preco');
      // A refusal is folded into null, so one comparison covers both kinds of case. The text is
      // passed as the message to show which amount failed.
      assert.equal(read.ok ? read.value : null, centavos, text);
    }
  });
});

describe('import-catalogue', () => {
  test('a dry run writes nothing; the import is served at once with a new ETag', async () => {
    const c = await signedIn();
    const before = await c.get('/produtos/getAll');
    const existing = (before.json.dados as Json[])[0];
    const category = await demoCategory();
    // The first row is a new product and the second changes the price and stock of one already
    // served, which gives the one new and one altered product the summary must count.
    const products = file(
      [
        'codigo;descricao;preco;preco_promocional;estoque;marca;categoria;genero;perfil',
        `910001;Colônia Nova 100 ml;1.249,90;999,90;12;Marca Nova;${category};unissex;2`,
        `${existing.Codigo};${existing.Descricao};77,70;;3;${existing.marca};${existing.id_bling};;`,
      ].join('\n'),
    );
    const snapshot = await snapshotTables(t.db, CATALOGUE_TABLES);
    const dry = await admin('import-catalogue', products, '--dry-run');
    assert.equal(dry.code, 0, dry.err);
    assert.match(dry.out, /produtos: 1 novos, 1 alterados, 0 retirados, \d+ sem mudança/);
    // The dry run has reported the same counts as a real import would, yet the tables must be
    // exactly as they were.
    assert.equal(await snapshotTables(t.db, CATALOGUE_TABLES), snapshot);

    const ran = await admin('import-catalogue', products);
    assert.equal(ran.code, 0, ran.err);
    // The ETag from before the import is sent back on purpose. If the app still held the old
    // catalogue in memory it would answer 304; a 200 with another tag shows that it noticed a
    // write made over a different connection.
    const now = await c.get('/produtos/getAll', { headers: { 'if-none-match': String(before.headers.etag) } });
    assert.equal(now.statusCode, 200);
    assert.notEqual(now.headers.etag, before.headers.etag);
    const added = (now.json.dados as Json[]).find((p) => p.Codigo === 910001);
    // Amounts come back as text without the thousands mark, so the file's "1.249,90" is served as
    // "1249,90", while the stock is a number.
    assert.deepEqual([added.Preco, added.Preco_promocional, added.Estoque, added.marca], ['1249,90', '999,90', 12, 'Marca Nova']);
    assert.equal((await c.get(`/produtos/getByPk/${existing.Codigo}`)).json.dados.Preco, '77,70');
    assert.ok((await c.get('/produtos/getAllBrands')).json.dados.includes('Marca Nova'));
    assert.ok((await c.get('/produtos/getByFilter/1/2')).json.dados.some((p: Json) => p.Codigo === 910001));
    // The search text has no accent and is in lower case, yet it must find "Colônia Nova 100 ml".
    // An import that left out whatever the search reads would fail here.
    assert.ok((await c.get('/produtos/getAll/colonia%20nova')).json.dados.some((p: Json) => p.Codigo === 910001));

    // Importing the same file again must count both rows as unchanged, so rows are compared with
    // what is stored and not simply written again.
    const again = await admin('import-catalogue', products);
    assert.match(again.out, /produtos: 0 novos, 0 alterados, 0 retirados, 2 sem mudança/);
  });

  test('a file with any bad row writes nothing and names every bad row with its line', async () => {
    const category = await demoCategory();
    const head = 'codigo;descricao;preco;preco_promocional;marca;categoria;genero;perfil';
    // A row that is valid on its own. Placed beside a bad one it shows that good rows are held
    // back too, since the whole file is refused.
    const good = `920001;Produto Bom;10,00;;Marca;${category};;`;
    const cases: Array<[string, string | Buffer, RegExp]> = [
      ['unknown column', `${head};cor\n${good};azul`, /:1: coluna desconhecida "cor"/],
      [
        'a price that is not money',
        `${head}\n${good}\n920002;Outro;12,9x;;Marca;${category};;`,
        /:3: preco "12,9x" não é um valor em reais/,
      ],
      ['a duplicate code', `${head}\n${good}\n${good}`, /:3: código 920001 repetido \(já na linha 2\)/],
      ['a category that does not exist', `${head}\n920003;Sem Categoria;10,00;;Marca;999999999;;`, /:2: categoria 999999999 não existe/],
      [
        'a promotion not below the price',
        `${head}\n920004;Promo;10,00;10,00;Marca;${category};;`,
        /:2: preco_promocional 10,00 não é menor que o preco 10,00/,
      ],
      [
        'a new product without its name',
        `codigo;preco;marca;categoria\n920005;10,00;Marca;${category}`,
        /:2: produto novo 920005 sem descricao/,
      ],
      [
        'a perfume without its profile',
        `${head}\n920006;Perfume;10,00;;Marca;${category};feminino;`,
        /:2: um perfume precisa de genero e perfil/,
      ],
      [
        'a picture never imported',
        `codigo;descricao;preco;marca;categoria;imagens\n920007;Foto;10,00;Marca;${category};nunca.jpg`,
        /:2: imagem "nunca.jpg" não foi importada/,
      ],
      ['a row with a field too many', `${head}\n${good};;extra`, /:2: 10 campos, mas o cabeçalho tem 8/],
      ['quotes never closed', `${head}\n920008;"Aberto;10,00;;Marca;${category};;`, /:2: aspas abertas e nunca fechadas/],
      ['a file that is not UTF-8', Buffer.from(`${head}\n920009;Sab\xe3o;10,00;;Marca;${category};;`, 'latin1'), /não está em UTF-8/],
    ];
    // One snapshot before the loop is enough, because no case may change anything; a write by one
    // of them shows up at once under its own name.
    const snapshot = await snapshotTables(t.db, CATALOGUE_TABLES);
    for (const [name, text, reason] of cases) {
      const ran = await admin('import-catalogue', file(text));
      assert.equal(ran.code, 1, name);
      assert.match(ran.err, reason, name);
      assert.match(ran.err, /nada foi gravado/, name);
      assert.equal(await snapshotTables(t.db, CATALOGUE_TABLES), snapshot, name);
    }
    // Every bad row of one file, not only the first.
    const many = await admin(
      'import-catalogue',
      file(`${head}\n${good}\n920010;X;abc;;Marca;${category};;\n${good}\n920011;Y;1,00;;;${category};;`),
    );
    assert.deepEqual(
      many.err
        .split('\n')
        .filter((l) => /:\d+: /.test(l))
        .map((l) => Number(/:(\d+): /.exec(l)![1])),
      [3, 4, 5],
    );
  });

  test('categories and banners from their own files, in the same transaction as the products', async () => {
    const c = await signedIn();
    const parent = await demoCategory();
    // The second category names the first as its parent although both are new, and the product
    // below belongs to that second category. This works only if categories are taken into account
    // before the products that refer to them are checked.
    const categories = file(`id;nome;pai\n930001;Novidades;${parent}\n930002;Lançamentos do Mês;930001`);
    const products = file(`codigo;descricao;preco;marca;categoria\n930101;Creme Novo;25,00;Marca;930002`);
    // A slot with an empty picture means that its banner is to be taken down, so slot 3 counts as
    // altered and slot 4 as retired.
    const banners = file('slot;imagem;marca\n3;https://cdn.exemplo.com.br/b3.jpg;Marca\n4;;');
    const ran = await admin('import-catalogue', products, '--categories', categories, '--banners', banners);
    assert.equal(ran.code, 0, ran.err);
    assert.match(ran.out, /categorias: 2 novas/);
    assert.match(ran.out, /banners: 0 novos, 1 alterados, 1 retirados/);
    const subs = (await c.get('/categorias/getSubcategoriasBy?categoria=930001')).json as Json[];
    assert.deepEqual(
      subs.map((s) => s.nome),
      ['Lançamentos do Mês'],
    );
    const banner = (await c.get('banners/getBanners')).json;
    assert.equal(banner.terceiro_banner, 'https://cdn.exemplo.com.br/b3.jpg');
    assert.equal(banner.quarto_banner, '');

    // The file has a single row, and the loop closes only through what is stored: 930002 is
    // already inside 930001. The check must therefore join the file with the categories in the
    // database.
    const cycle = await admin('import-catalogue', '--categories', file(`id;nome;pai\n930001;Novidades;930002`));
    assert.equal(cycle.code, 1);
    assert.match(cycle.err, /:2: a categoria 930001 ficaria dentro de si mesma/);
  });

  test('--remove-missing takes products out of the catalogue and keeps them in the purchases that hold them', async () => {
    // The CPF base differs from the one in the stock test, 732,000,000, because both tests create
    // clients in the same database.
    const { demo, client, demoCpf } = await signedInWithClient(t, { tag: 'Admin', cpfBase: 731_000_000 });
    const category = await demoCategory();
    const catalogue = file(
      `codigo;descricao;preco;estoque;marca;categoria\n940001;Fica;10,00;5;Marca;${category}\n940002;Sai;20,00;5;Marca;${category}`,
    );
    assert.equal((await admin('import-catalogue', catalogue)).code, 0);
    // The product has to be in an open bag before it is retired, since the point is what happens
    // to a line that already holds it.
    const purchase = (await demo.post('/compras/createPurchase', { id_cliente: client.id, cpf_consultor: demoCpf })).json.dados;
    assert.equal(
      (await demo.post('/cestas/addItem', { id_compra: purchase.id, Codigo: 940002, nome: 'Sai', preco: '20,00', quantidade: 1 })).json
        .status,
      1,
    );

    // This file has no stock column, yet 940001 must count as unchanged. A column left out keeps
    // the stored value; it does not reset the stock of 5.
    const only = file(`codigo;descricao;preco;marca;categoria\n940001;Fica;10,00;Marca;${category}`);
    const ran = await admin('import-catalogue', only, '--remove-missing');
    assert.equal(ran.code, 0, ran.err);
    assert.match(ran.out, /produtos: 0 novos, 0 alterados, \d+ retirados, 1 sem mudança/);
    // Retirement reaches everything not in the file, including the demo products and those of
    // earlier tests, so exactly one product is left and its brand is the only one listed. Tests
    // that run after this one find a much smaller catalogue.
    const all = (await demo.get('/produtos/getAll')).json.dados as Json[];
    assert.deepEqual(
      all.map((p) => p.Codigo),
      [940001],
    );
    assert.deepEqual((await demo.get('/produtos/getAllBrands')).json.dados, ['Marca']);
    // The bag keeps its line and can still show the product, but cannot take more of it.
    const lines = (await demo.get(`/cestas/getByPurchase/${purchase.id}`)).json.dados as Json[];
    assert.deepEqual(
      lines.map((l) => l.id_produto),
      [940002],
    );
    assert.equal((await demo.get('/produtos/getByPk/940002')).json.dados.Descricao, 'Sai');
    // The same request as before, which succeeded while the product was in the catalogue; now it
    // must answer status 0.
    assert.equal(
      (await demo.post('/cestas/addItem', { id_compra: purchase.id, Codigo: 940002, nome: 'Sai', preco: '20,00', quantidade: 1 })).json
        .status,
      0,
    );

    // A later file that lists it again brings it back.
    assert.equal((await admin('import-catalogue', catalogue)).code, 0);
    assert.ok(((await demo.get('/produtos/getAll')).json.dados as Json[]).some((p) => p.Codigo === 940002));
  });
});

describe('update-stock', () => {
  test('sets the stock left free after the units held in open bags, and refuses unknown codes', async () => {
    const { demo, client, demoCpf } = await signedInWithClient(t, { tag: 'Estoque', cpfBase: 732_000_000 });
    const category = await demoCategory();
    assert.equal(
      (
        await admin(
          'import-catalogue',
          file(
            `codigo;descricao;preco;estoque;marca;categoria\n950001;Em Sacola;10,00;10;Marca;${category}\n950002;Livre;10,00;10;Marca;${category}`,
          ),
        )
      ).code,
      0,
    );
    const purchase = (await demo.post('/compras/createPurchase', { id_cliente: client.id, cpf_consultor: demoCpf })).json.dados;
    assert.equal(
      (await demo.post('/cestas/addItem', { id_compra: purchase.id, Codigo: 950001, nome: 'x', preco: '10,00', quantidade: 3 })).json
        .status,
      1,
    );

    // This file uses commas and the heading `quantidade`, while the bad file further down uses
    // semicolons and `estoque`; both forms are accepted. The quoted "7,0" counts as the whole
    // number 7.
    const stock = file('codigo,quantidade\n950001,8\n950002,"7,0"\n');
    const dry = await admin('update-stock', stock, '--dry-run');
    assert.match(dry.out, /estoque de produtos: 0 novos, 2 alterados, 0 sem mudança/);
    const ran = await admin('update-stock', stock);
    assert.equal(ran.code, 0, ran.err);
    // Read through the app and not from the table, so that each check also shows the running app
    // serving the new figure.
    const estoque = async (codigo: number) => (await demo.get(`/produtos/getByPk/${codigo}`)).json.dados.Estoque;
    assert.equal(await estoque(950001), 5); // 8 on hand, 3 of them in the bag
    assert.equal(await estoque(950002), 7);
    // Emptying the bag gives its units back: 8 in all, as the file said.
    assert.equal((await demo.post('/cestas/deleteItem', { id_compra: purchase.id, Codigo: 950001, quantidade: 3 })).json.status, 1);
    assert.equal(await estoque(950001), 8);

    const snapshot = await snapshotTables(t.db, CATALOGUE_TABLES);
    const bad = await admin('update-stock', file('codigo;estoque\n950001;-1\n999999998;4\n950002;2\n950002;3'));
    assert.equal(bad.code, 1);
    assert.match(bad.err, /:2: estoque "-1" não é um número inteiro/);
    assert.match(bad.err, /:3: produto 999999998 não existe no catálogo/);
    assert.match(bad.err, /:5: código 950002 repetido/);
    assert.equal(await snapshotTables(t.db, CATALOGUE_TABLES), snapshot);
  });
});

describe('import-goals', () => {
  test('goals by e-mail or CPF, one per consultant and period; bad rows write nothing', async () => {
    const c = await signedIn();
    // The CPF is looked up through the account's e-mail, because the goals file may name a
    // consultant by either and both must lead to the same person.
    const own = (
      await t.db
        .selectFrom('consultores')
        .innerJoin('usuarios', 'usuarios.id_usuario', 'consultores.id_usuario')
        .select(['consultores.cpf'])
        .where('usuarios.email', '=', DEMO_EMAIL)
        .executeTakeFirstOrThrow()
    ).cpf;
    // The month is taken in UTC, and the dates are built as day/month/year text because `metas` is
    // searched by that very text. The 28th serves as the end because every month has one.
    const today = new Date();
    const month = String(today.getUTCMonth() + 1).padStart(2, '0');
    const first = `01/${month}/${today.getUTCFullYear()}`;
    const last = `28/${month}/${today.getUTCFullYear()}`;
    // This month's goal as the seed wrote it, now set again through the file.
    const seeded = await t.db
      .selectFrom('metas')
      .select(['inicio', 'fim'])
      .where('cpf', '=', own)
      .where('inicio', '=', first)
      .executeTakeFirstOrThrow();
    // The first row finds the consultant by an e-mail in capitals and sets a period that exists,
    // so it is an alteration. The second finds her by a CPF stripped to its digits, with dates
    // written year first, and is a new period.
    const goals = file(
      [
        'email;cpf;inicio;fim;meta;premio;alcancado',
        `${DEMO_EMAIL.toUpperCase()};;${seeded.inicio};${seeded.fim};6.500,00;Viagem;`,
        `;${own.replace(/\D/g, '')};2099-01-01;2099-01-31;100;Brinde;10,5`,
      ].join('\n'),
    );
    const ran = await admin('import-goals', goals);
    assert.equal(ran.code, 0, ran.err);
    assert.match(ran.out, /metas: 1 novas, 1 alteradas, 0 sem mudança/);
    const goal = (await c.get(`/metas/getByCpf/${encodeURIComponent(own)}`)).json.dados;
    // The amount reached, 3250,40, is not in the file: its cell was empty, and an empty cell keeps
    // the stored figure. The goal for 2099 must not be the one served either.
    assert.deepEqual([goal.meta, goal.premio, goal.valor_alcancado], ['6500,00', 'Viagem', '3250,40']);

    const snapshot = await snapshotTables(t.db, CATALOGUE_TABLES);
    const bad = await admin(
      'import-goals',
      file(
        [
          'email;cpf;inicio;fim;meta;premio',
          `;111.444.777-00;${first};${last};100;x`,
          `ninguem@exemplo.com.br;;${first};${last};100;x`,
          `${DEMO_EMAIL};;31/02/2030;01/03/2030;100;x`,
          `${DEMO_EMAIL};;10/03/2030;01/03/2030;100;x`,
          `;;${first};${last};100;x`,
          `${DEMO_EMAIL};;${first};${last};cem;x`,
        ].join('\n'),
      ),
    );
    assert.equal(bad.code, 1);
    for (const reason of [
      /:2: CPF "111.444.777-00" inválido/,
      /:3: nenhuma consultora com o e-mail ninguem@exemplo.com.br/,
      /:4: inicio "31\/02\/2030" não existe/,
      /:5: o período termina \(01\/03\/2030\) antes de começar \(10\/03\/2030\)/,
      /:6: informe o e-mail ou o CPF/,
      /:7: meta "cem" não é um valor em reais/,
    ]) {
      assert.match(bad.err, reason);
    }
    assert.equal(await snapshotTables(t.db, CATALOGUE_TABLES), snapshot);
  });
});

describe('import-pictures', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]);

  test('stored by content, served with the long cache, and replaced everywhere under the same name', async () => {
    const c = await signedIn();
    const folder = path.join(dir, 'fotos');
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder);
    // The extension is in capitals here, but the catalogue file below asks for "960001-1.jpg", so
    // picture names have to match regardless of case.
    writeFileSync(path.join(folder, '960001-1.JPG'), JPEG);
    // A hidden file is passed over without complaint: the run succeeds and counts one picture. The
    // ordinary text file added later makes the whole run fail instead.
    writeFileSync(path.join(folder, '.DS_Store'), 'ignored');
    const ran = await admin('import-pictures', 'fotos');
    assert.equal(ran.code, 0, ran.err);
    assert.match(ran.out, /imagens: 1 novas/);

    const category = await demoCategory();
    assert.equal(
      (
        await admin(
          'import-catalogue',
          file(`codigo;descricao;preco;marca;categoria;imagens\n960001;Com Foto;10,00;Marca;${category};960001-1.jpg`),
        )
      ).code,
      0,
    );
    const address = (await c.get('/produtos/getByPk/960001')).json.dados.url_imagens_externas as string;
    // The product carries a full address, and only its path is used to ask the test app for the
    // picture.
    const served = await c.get(new URL(address).pathname);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.headers['cache-control'], 'public, max-age=31536000, immutable');

    // PNG content goes under the same .JPG name, so the type served afterwards must come from the
    // content and not from the extension.
    writeFileSync(path.join(folder, '960001-1.JPG'), PNG);
    assert.match((await admin('import-pictures', 'fotos')).out, /imagens: 0 novas, 1 alteradas/);
    const moved = (await c.get('/produtos/getByPk/960001')).json.dados.url_imagens_externas as string;
    // The old address was served as immutable for a year, so a browser would go on showing the old
    // picture there. New content therefore needs a new address, and the product must point to it
    // without the catalogue being imported again.
    assert.notEqual(moved, address);
    assert.equal((await c.get(new URL(moved).pathname)).headers['content-type'], 'image/png');
    assert.equal((await c.get('/imagens/arquivos/0000000000000000.jpg')).statusCode, 404);

    writeFileSync(path.join(folder, 'leia-me.txt'), 'não é imagem');
    const snapshot = await snapshotTables(t.db, CATALOGUE_TABLES);
    const bad = await admin('import-pictures', 'fotos');
    assert.equal(bad.code, 1);
    assert.match(bad.err, /leia-me.txt: não é uma imagem JPEG, PNG ou WebP/);
    assert.equal(await snapshotTables(t.db, CATALOGUE_TABLES), snapshot);
  });
});

describe('consultants', () => {
  test('add-consultant creates the account inactive and mails the activation code the login flow takes', async () => {
    // A CPF is nine digits followed by two check digits worked out from them, so the nine given
    // here have to be completed before the command can accept them.
    const cpf = completeCpf('734512345');
    const ran = await admin(
      'add-consultant',
      '--email',
      'Nova.Consultora@exemplo.com.br',
      '--name',
      'Nova Consultora',
      '--cpf',
      cpf,
      '--phone',
      '11912345678',
    );
    assert.equal(ran.code, 0, ran.err);
    // The address was typed with capitals and is searched for in lower case, which shows how it is
    // stored. Later lookups depend on that form.
    const user = await t.db
      .selectFrom('usuarios')
      .select(['id_usuario', 'ativo'])
      .where('email', '=', 'nova.consultora@exemplo.com.br')
      .executeTakeFirstOrThrow();
    assert.equal(user.ativo, 0);
    const mail = await t.db
      .selectFrom('mail_outbox')
      .select('body')
      .where('to_address', '=', 'nova.consultora@exemplo.com.br')
      .executeTakeFirstOrThrow();
    // The six-digit code is taken from the mail waiting in the outbox, the way the consultant
    // would get it, and then has to work in the app's own activation request.
    const code = /Código: (\d{6})/.exec(mail.body)![1];
    const c = await t.client();
    assert.equal((await c.put('/usuarios/activateAccount', { email: 'nova.consultora@exemplo.com.br', codigo: code })).json.status, 1);

    // The e-mail and the CPF are both taken, and both must be reported in one run rather than one
    // at a time.
    const again = await admin(
      'add-consultant',
      '--email',
      'nova.consultora@exemplo.com.br',
      '--name',
      'Outra',
      '--cpf',
      cpf,
      '--phone',
      '11912345678',
    );
    assert.equal(again.code, 1);
    assert.match(again.err, /já tem conta/);
    assert.match(again.err, /já é de outra consultora/);
    const usage = await admin('add-consultant', '--email', 'x@exemplo.com.br');
    assert.equal(usage.code, 2);
    assert.match(usage.err, /falta --name, --cpf, --phone/);
  });

  test('deactivate-consultant ends her live sessions at once; activate-consultant lets her in again', async () => {
    const c = await signedIn();
    const id = (await t.db.selectFrom('usuarios').select('id_usuario').where('email', '=', DEMO_EMAIL).executeTakeFirstOrThrow())
      .id_usuario;
    // The session has to work before the command runs; otherwise the 401 afterwards would prove
    // nothing.
    assert.equal((await c.get(`/consultores/getByUserId/${id}`)).statusCode, 200);
    const ran = await admin('deactivate-consultant', DEMO_EMAIL);
    assert.equal(ran.code, 0, ran.err);
    // Earlier tests left sessions of the same account open, so the number is not fixed and both
    // the singular and the plural wording are accepted.
    assert.match(ran.out, /desativada; \d+ sess(ão encerrada|ões encerradas)\./);
    assert.equal((await c.get(`/consultores/getByUserId/${id}`)).statusCode, 401);
    // Status 3, and not the 0 of a plain refusal, is how the login answers for an account that is
    // inactive.
    assert.equal((await c.login()).json.status, 3);
    assert.match((await admin('list-consultants')).out, new RegExp(`${DEMO_EMAIL}\\t.*\\tinativa\\t0`));

    // This also restores the demo account, which the command-line test below signs in with.
    assert.equal((await admin('activate-consultant', DEMO_EMAIL)).code, 0);
    assert.equal((await c.login()).json.status, 1);
    assert.equal((await admin('deactivate-consultant', 'ninguem@exemplo.com.br')).code, 1);
  });
});

describe('the command line', () => {
  const run = promisify(execFile);
  // `execFile` rejects when the process ends with a code other than 0, so both outcomes are turned
  // into the same shape and a test can check the code. The extra variables are laid over the
  // inherited environment and win over it.
  const cli = (args: string[], env: Record<string, string> = {}) =>
    run(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], { cwd: BACKEND, env: { ...process.env, ...env } }).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, stdout: e.stdout, stderr: e.stderr }),
    );

  test('as its own process: help, exit codes, and a stock file a running server serves at once', async () => {
    const help = await cli(['update-stock', '--help']);
    assert.equal(help.code, 0);
    assert.match(help.stdout, /Uso: npm run admin -- update-stock ESTOQUE.csv/);
    assert.equal((await cli(['no-such-command'])).code, 2);

    const c = await signedIn();
    // Only active products qualify, because the --remove-missing test left many retired ones in
    // the table.
    const product = (await t.db.selectFrom('produtos').select('codigo').where('ativo', '=', 1).orderBy('codigo').executeTakeFirstOrThrow())
      .codigo;
    const before = await c.get(`/produtos/getByPk/${product}`);
    // The full path is needed here, since this process runs from the package root and not from the
    // temporary directory.
    const stock = path.join(dir, file(`codigo;estoque\n${product};4321`));
    // A separate process shares no configuration object with the test, so the database and the
    // picture directory reach it through the environment.
    const ran = await cli(['update-stock', stock], { DATABASE_URL: t.config.databaseUrl, PICTURES_DIR: picturesDir });
    assert.equal(ran.code, 0, ran.stderr);
    const after = await c.get(`/produtos/getByPk/${product}`, { headers: { 'if-none-match': String(before.headers.etag) } });
    assert.equal(after.statusCode, 200);
    assert.equal(after.json.dados.Estoque, 4321);
  });
});
