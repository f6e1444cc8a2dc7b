// Builds the web app into dist/ only when its inputs changed since the last
// build, and writes a brotli (.br) and a gzip (.gz) copy beside each text
// file, which the server sends to browsers that accept them.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist');
const stampFile = join(distDir, '.build-stamp');

const inputs = [
  'src',
  'index.ts',
  'app.json',
  'package-lock.json',
  'tsconfig.json',
  'metro.config.js',
  '.env',
  'scripts/service-worker.js',
];
// Part of the stamp: a build from before the compressed copies (1) or the
// signed-in script list (2, 4, 5) or the font preloads (3) or the service
// worker (6) is redone.
const OUTPUT_FORMAT = 'precompressed-6';
// The same list as the server's (backend/src/plugins/web.ts).
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|txt|ico|wasm|xml)$/i;
const MIN_BYTES = 1024;

// This build is the one our server serves (`npm start`, the browser tests), so
// it looks CEPs up in the server's own table unless the environment names
// another service. Phone builds keep the public service of app.json.
const BUILD_DEFAULTS = { EXPO_PUBLIC_CEP_URL: 'cep/{cep}' };

export function buildEnv() {
  return { ...BUILD_DEFAULTS, ...process.env };
}

function* files(path) {
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      yield* files(join(path, name));
    }
  } else if (!/\.test\.tsx?$/.test(path)) {
    yield path;
  }
}

export function sourceStamp() {
  const hash = createHash('sha256');
  hash.update(OUTPUT_FORMAT);
  for (const input of inputs) {
    const full = join(root, input);
    if (!existsSync(full)) continue;
    for (const file of files(full)) {
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  }
  // Settings baked into the bundle at build time.
  for (const [key, value] of Object.entries(buildEnv()).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

export function webBuildIsCurrent() {
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(stampFile)) return false;
  return readFileSync(stampFile, 'utf8').trim() === sourceStamp();
}

/** Returns true when a build ran. Throws when the build fails. */
export function ensureWebBuild({ quiet = false } = {}) {
  if (webBuildIsCurrent()) return false;
  const stamp = sourceStamp();
  if (!quiet) console.log('Building the web app (sources changed)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...buildEnv(), CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  rewriteIndexPage();
  writeServiceWorker();
  // In a process of its own, so the files are compressed side by side on
  // zlib's thread pool while this function stays synchronous for its callers.
  const compressed = spawnSync(process.execPath, [fileURLToPath(import.meta.url), '--compress'], { cwd: root, stdio: 'inherit' });
  if (compressed.status !== 0) throw new Error(`compressing the web build failed (exit ${compressed.status})`);
  writeFileSync(stampFile, `${stamp}\n`);
  return true;
}

// The signed-in root (MyDrawer, with the home screen) and the icon outlines
// it draws at once.
const SIGNED_IN_FIRST = /^(MyDrawer|icon-glyphs)-[0-9a-f]{32}\.js$/;
const SIGNED_IN_FIRST_COUNT = 2;

// Expo moves the modules that several lazily loaded chunks share into a
// __common chunk and names it in index.html, so the login page would fetch
// signed-in code first. Only the signed-in screens share modules, so the page
// names the chunk in a meta tag instead and SignedIn.web.tsx loads it first.
// A second tag names the scripts a signed-in visit needs before its first
// screen shows, which the server preloads for visits with a session: the
// entry bundle and the shared chunk first (on one HTTP/2 connection they then
// arrive first, and run while the rest still downloads), then the chunks.
function deferSharedChunk(html, dir) {
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const found = tag.exec(html);
  if (!found) return html;
  const folder = found[1].slice(0, found[1].lastIndexOf('/') + 1);
  const chunks = readdirSync(join(dir, folder))
    .filter((name) => SIGNED_IN_FIRST.test(name))
    .sort()
    .map((name) => folder + name);
  if (chunks.length !== SIGNED_IN_FIRST_COUNT)
    throw new Error(`expected ${SIGNED_IN_FIRST_COUNT} first signed-in chunks, found: ${chunks.join(' ') || 'none'}`);
  const entry = /<script src="([^"]*\/index-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!entry) throw new Error('index.html names no entry bundle');
  const scripts = [entry[1], found[1], ...chunks];
  return html
    .replace(tag, `<meta name="shared-chunk" content="${found[1]}">`)
    .replace('</head>', `<meta name="signed-in-scripts" content="${scripts.join(' ')}">\n  </head>`);
}

// The app shows nothing before its two faces are in, and asks for them only
// once its bundle has run; named in the page, they download beside it.
function preloadFonts(html, dir) {
  const faces = [...outputFiles(join(dir, 'assets'))]
    .filter((path) => path.endsWith('.woff2'))
    .sort()
    .map((path) => `/${relative(dir, path).split(sep).join('/')}`);
  const links = faces.map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`).join('');
  return html.replace('</head>', `${links}\n  </head>`);
}

/** What the build changes in the exported index.html. */
export function rewriteIndexPage(dir = distDir) {
  const file = join(dir, 'index.html');
  writeFileSync(file, preloadFonts(deferSharedChunk(readFileSync(file, 'utf8'), dir), dir));
}

// What the service worker fetches at install: every script but the PDF
// viewer's (fetched, and then kept, when a document is first opened), the
// faces and the app's small pictures; large pictures are kept when first shown.
const PRECACHED_PICTURE_BYTES = 64 * 1024;
const NOT_PRECACHED = /\/pdf(\.worker)?-[0-9a-f]{32}\.js$/;

export function precacheList(dir = distDir) {
  return [...outputFiles(dir)]
    .filter((path) => !/\.(br|gz|map)$/.test(path))
    .map((path) => ({ path, url: `/${relative(dir, path).split(sep).join('/')}` }))
    .filter(({ path, url }) => {
      if (url.startsWith('/_expo/static/') && url.endsWith('.js')) return !NOT_PRECACHED.test(url);
      if (/\.woff2$/.test(url)) return true;
      return url.startsWith('/assets/') && /\.(png|jpe?g)$/.test(url) && statSync(path).size <= PRECACHED_PICTURE_BYTES;
    })
    .map(({ url }) => url)
    .sort();
}

/** Writes dist/sw.js: scripts/service-worker.js with this build's name and file list. */
export function writeServiceWorker(dir = distDir) {
  const list = precacheList(dir);
  const template = readFileSync(join(root, 'scripts', 'service-worker.js'), 'utf8');
  const build = createHash('sha256').update(template).update(list.join('\n')).digest('hex').slice(0, 16);
  const code = template.replace("'__BUILD__'", JSON.stringify(build)).replace("'__PRECACHE__'", JSON.stringify(JSON.stringify(list)));
  writeFileSync(join(dir, 'sw.js'), code);
  return { build, list };
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Every file of the export, its node_modules assets included.
function* outputFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* outputFiles(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes file.br and file.gz beside every text file of `dir` where they come out smaller. */
export async function compressBuild(dir = distDir) {
  const all = [...outputFiles(dir)];
  for (const file of all) if (/\.(br|gz)$/.test(file)) unlinkSync(file);
  const targets = all.filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= MIN_BYTES);
  await Promise.all(
    targets.map(async (file) => {
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: 9 }),
      ]);
      if (br.length < body.length) await writeFile(`${file}.br`, br);
      if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
    }),
  );
  return targets.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    if (process.argv.includes('--compress')) await compressBuild();
    else ensureWebBuild();
  } catch (error) {
    console.error(String(error));
    process.exit(1);
  }
}
