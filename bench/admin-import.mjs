// The distributor's imports on a catalogue of 20,000 products: how long each
// `npm run admin` command takes, as a process of its own, on SQLite and on
// PostgreSQL (a private cluster, backend/scripts/with-postgres.sh, unless
// TEST_DATABASE_URL names one).
//   node bench/admin-import.mjs                    (20,000 products, both databases)
//   node bench/admin-import.mjs --products 5000 --only sqlite
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import pg from 'pg';

const { values: opts } = parseArgs({
  options: {
    products: { type: 'string', default: '20000' },
    only: { type: 'string', default: '' },
  },
});
const N = Number(opts.products);
/**
 * Paths start from this module's own location, so the benchmark can be launched from any working
 * directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BACKEND = path.join(ROOT, 'backend');
/**
 * Created as the module loads and shared by the generated CSV files, the SQLite database and the
 * pictures folder; the outermost finally removes it.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'admin-bench-'));

/**
 * Looks for pg_ctl under each version's folder; the existsSync check comes first because
 * readdirSync throws on a missing directory.
 */
function postgresInstalled() {
  const base = '/usr/lib/postgresql';
  return existsSync(base) && readdirSync(base).some((v) => existsSync(path.join(base, v, 'bin', 'pg_ctl')));
}

// The files a distributor's system would export: a categories tree, the
// catalogue, the same catalogue with new prices (a brochure cycle), with new
// names, and the day's stock.
function writeFiles() {
  const cats = ['id;nome;pai', '100;Perfumes;0', '101;Feminino;100', '102;Masculino;100', '200;Pele;0', '201;Corpo;200'];
  writeFileSync(path.join(dir, 'categorias.csv'), cats.join('\n'));
  const leaf = [101, 102, 201];
  // The complementary description is quoted because it contains the semicolons that separate
  // columns. Prices get a decimal comma: for i = 0, 59.9 gives 59 and round(89.99…) = 90, so
  // "59,90". For i = 2 the category is 201, which leaves genero and perfil blank.
  const row = (i, price, name) =>
    [
      100000 + i,
      `${name} ${i} Eau de Parfum 75 ml`,
      'Uma fragrância marcante para o dia a dia.',
      `"Notas de saída: bergamota e pera; coração: jasmim; fundo: almíscar. Lote ${i}."`,
      `${Math.floor(price)},${String(Math.round((price % 1) * 100)).padStart(2, '0')}`,
      i % 5 === 0 ? '49,90' : '',
      i % 97,
      `Marca ${i % 40}`,
      leaf[i % 3],
      `https://imagens.exemplo.com.br/${100000 + i}-1.jpg`,
      leaf[i % 3] === 201 ? '' : 'feminino',
      leaf[i % 3] === 201 ? '' : String((i % 4) + 1),
    ].join(';');
  const head =
    'codigo;descricao;descricao_curta;descricao_complementar;preco;preco_promocional;estoque;marca;categoria;imagens;genero;perfil';
  const file = (name, price, label) => {
    const lines = [head];
    for (let i = 0; i < N; i++) lines.push(row(i, price(i), label));
    writeFileSync(path.join(dir, name), lines.join('\n'));
  };
  file('produtos.csv', (i) => 59.9 + (i % 300), 'Aurora');
  // Adds 5 to every price and keeps the names; the next file keeps these prices and changes the
  // label, so each import in sequence alters one thing.
  file('produtos-precos.csv', (i) => 64.9 + (i % 300), 'Aurora');
  file('produtos-nomes.csv', (i) => 64.9 + (i % 300), 'Alvorada');
  const stock = ['codigo;estoque'];
  // A different formula from the catalogue's i % 97, so stock moves: product 20 goes from 20 to
  // 27.
  for (let i = 0; i < N; i++) stock.push(`${100000 + i};${(i * 7) % 113}`);
  writeFileSync(path.join(dir, 'estoque.csv'), stock.join('\n'));
}

function admin(databaseUrl, args) {
  const began = process.hrtime.bigint();
  // The CLI path is relative to the backend, while INIT_CWD points at the folder with the CSV
  // files. The explicit variables follow the spread so that they override inherited ones.
  const res = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: BACKEND,
    env: { ...process.env, DATABASE_URL: databaseUrl, INIT_CWD: dir, PICTURES_DIR: path.join(dir, 'imagens') },
    encoding: 'utf8',
  });
  const seconds = Number(process.hrtime.bigint() - began) / 1e9;
  // The status is null when the process was killed by a signal or never started, so those cases
  // throw too and end the series.
  if (res.status !== 0) throw new Error(`admin ${args.join(' ')} failed (${res.status}):\n${res.stderr}`);
  return {
    seconds,
    out: res.stdout
      .trim()
      .split('\n')
      .filter((l) => l.startsWith('produtos') || l.startsWith('estoque'))
      .join('; '),
  };
}

function measure(label, databaseUrl) {
  // Startup cost is printed for comparison and not subtracted from the figures below.
  const start = admin(databaseUrl, ['--help']).seconds;
  console.log(
    `\n${label}: ${N} products (each figure is the whole command as its own process; starting one alone takes ${start.toFixed(2)} s)`,
  );
  // Order matters, since each command works on the database the previous ones left: "nothing
  // changed" repeats the file just imported, and the first dry run reads the original file, whose
  // prices and names both differ by then.
  const cases = [
    ['import-catalogue, empty database', ['import-catalogue', 'produtos.csv', '--categories', 'categorias.csv']],
    ['import-catalogue, every price changed', ['import-catalogue', 'produtos-precos.csv']],
    ['import-catalogue, every name changed', ['import-catalogue', 'produtos-nomes.csv']],
    ['import-catalogue, nothing changed', ['import-catalogue', 'produtos-nomes.csv']],
    ['import-catalogue --dry-run', ['import-catalogue', 'produtos.csv', '--dry-run']],
    ['update-stock, every product', ['update-stock', 'estoque.csv']],
    ['update-stock, nothing changed', ['update-stock', 'estoque.csv']],
    ['update-stock --dry-run', ['update-stock', 'estoque.csv', '--dry-run']],
  ];
  for (const [name, args] of cases) {
    const { seconds, out } = admin(databaseUrl, args);
    console.log(`  ${name.padEnd(40)} ${seconds.toFixed(2).padStart(6)} s   ${out}`);
  }
}

async function onPostgres(adminUrl) {
  // The process id keeps simultaneous runs on one server apart. CREATE DATABASE takes no bind
  // parameters, hence the interpolated name.
  const name = `bench_admin_${process.pid}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`CREATE DATABASE "${name}"`);
  await client.end();
  const url = new URL(adminUrl);
  // Replaces only the database name, keeping the host, credentials and query options.
  url.pathname = `/${name}`;
  try {
    measure('PostgreSQL', url.toString());
  } finally {
    // Connects through the original URL because PostgreSQL refuses to drop the database a session
    // is connected to; FORCE ends any sessions still open on it.
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    await c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    await c.end();
  }
}

try {
  writeFiles();
  if (opts.only !== 'postgres') measure('SQLite', `sqlite:${path.join(dir, 'bench.sqlite')}`);
  if (opts.only !== 'sqlite') {
    if (process.env.TEST_DATABASE_URL) await onPostgres(process.env.TEST_DATABASE_URL);
    else if (postgresInstalled()) {
      // Runs this same script again under the cluster wrapper. With --only postgres the child
      // skips SQLite, and it writes its CSV files to a temporary directory of its own.
      const res = spawnSync(
        'bash',
        [
          path.join(BACKEND, 'scripts', 'with-postgres.sh'),
          process.execPath,
          fileURLToPath(import.meta.url),
          '--products',
          String(N),
          '--only',
          'postgres',
        ],
        { stdio: 'inherit' },
      );
      // Setting exitCode rather than calling process.exit lets the finally block delete the
      // directory; a null status from a signal becomes 1.
      if (res.status !== 0) process.exitCode = res.status ?? 1;
    } else console.log('\nPostgreSQL not installed (apt-get install postgresql): SQLite only.');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
