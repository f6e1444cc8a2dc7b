// What the web app's first page (the login screen) downloads, raw and
// gzipped, and the script files of the build that it does not download
// (chunks fetched later, such as the PDF viewer's). Prints a table.
//   node bench/web-bundle.mjs
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { spawnServer } from '../scripts/server-process.mjs';
import { distDir, ensureWebBuild } from '../scripts/web-build.mjs';

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * The gzip figures are computed here at level 6 from the body bytes, so they don't depend on which
 * encoding the server used for the reply.
 */
const gz = (buf) => gzipSync(buf, { level: 6 }).length;

/**
 * Walks the tree depth first and yields full paths one at a time; directories themselves are not
 * yielded.
 */
function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

ensureWebBuild();
const dir = mkdtempSync(join(tmpdir(), 'bench-web-'));
const server = await spawnServer({
  env: { DATABASE_URL: `sqlite:${join(dir, 'bench.sqlite')}`, WEB_DIR: distDir, LOG_LEVEL: 'warn' },
});
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  const loaded = [];
  // Registered before the navigation so that the HTML document itself is caught too. The origin
  // check needs `server.url` to be a bare origin without a trailing slash, because that is the
  // form `URL.origin` has.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.origin !== server.url || response.request().method() !== 'GET') return;
    try {
      loaded.push({ path: url.pathname, kind: response.request().resourceType(), body: await response.body() });
    } catch {
      // redirects and aborted requests have no body
    }
  });
  await page.goto(server.url);
  await page.getByPlaceholder('Seu e-mail').waitFor();
  // The placeholder proves the login form has rendered; the idle wait then lets requests started
  // by that rendering count as part of the page.
  await page.waitForLoadState('networkidle');

  // Other same-origin GETs drop out of both the list and the totals. Nothing is deduplicated, so a
  // path answered twice counts twice.
  const rows = loaded.filter((r) => r.path.startsWith('/_expo/') || r.path.startsWith('/assets/') || r.path === '/');
  const sum = (list, f) => list.reduce((n, r) => n + f(r), 0);
  console.log('Login page downloads:');
  for (const r of rows) {
    console.log(`  ${r.kind.padEnd(10)} ${kib(r.body.length).padStart(12)} raw ${kib(gz(r.body)).padStart(12)} gzip  ${r.path}`);
  }
  const scripts = rows.filter((r) => r.kind === 'script');
  console.log(`  scripts: ${kib(sum(scripts, (r) => r.body.length))} raw, ${kib(sum(scripts, (r) => gz(r.body)))} gzip`);
  console.log(`  all:     ${kib(sum(rows, (r) => r.body.length))} raw, ${kib(sum(rows, (r) => gz(r.body)))} gzip`);

  const fetched = new Set(rows.map((r) => r.path));
  // Paths relative to `distDir` with a leading slash have the form of a URL pathname:
  // `_expo/a/b.js` under `distDir` becomes `/_expo/a/b.js` and can be looked up in `fetched`. The
  // anchored pattern leaves out source maps such as `b.js.map`.
  const later = [...filesUnder(join(distDir, '_expo'))]
    .map((file) => `/${relative(distDir, file)}`)
    .filter((path) => /\.m?js$/.test(path) && !fetched.has(path));
  console.log('Script files not loaded by the login page:');
  if (!later.length) console.log('  none');
  for (const path of later) {
    const body = readFileSync(join(distDir, path));
    console.log(`  ${kib(body.length).padStart(12)} raw ${kib(gz(body)).padStart(12)} gzip  ${path}`);
  }
} finally {
  // The server stops before its directory goes, since its SQLite file lives there.
  await browser.close();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
