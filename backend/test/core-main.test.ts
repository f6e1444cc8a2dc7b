// The real entry point, as a child process on an ephemeral port.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { httpSession, spawnServer } from '../../scripts/server-process.mjs';
import { injectServerMeta } from '../src/plugins/web.js';

// Resolves once `readyWhen` has been printed after the listening line, so the
// start-up text read by a test is whole.
function startServer(env: Record<string, string>, readyWhen: RegExp) {
  // env is spread after LOG_LEVEL, so a test can override the level. The returned promise gives up
  // after 20 seconds if the expected text never appears.
  return spawnServer({ env: { LOG_LEVEL: 'warn', ...env }, readyWhen, timeoutMs: 20000 });
}

test('the entry serves the web build, the API and stops on SIGTERM', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'consultoras-main-'));
  const web = path.join(dir, 'web');
  mkdirSync(path.join(web, '_expo'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><html lang="pt-BR"><head><title>App</title></head><body></body></html>');
  writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log("app")');
  // The pattern ends in a line break, so the Demo line has arrived complete before its exact text
  // is matched below.
  const server = await startServer({ DATABASE_URL: `sqlite:${path.join(dir, 'db.sqlite')}`, WEB_DIR: web }, /\nDemo[^\n]*\n/);
  const { url: base, output } = server;
  try {
    assert.equal(output().match(/Server listening at/g)?.length, 1);
    assert.match(output(), /^Demo: demo@exemplo\.com\.br \/ demo12345$/m);

    const index = await fetch(`${base}/`);
    const html = await index.text();
    assert.equal(index.status, 200);
    // The index.html written above has no such tag, so finding it between head and title shows
    // that it is added when the page is served.
    assert.match(html, /<head><meta name="app-server" content="same-origin"><title>/);

    const page = await fetch(`${base}/qualquer/tela`, { headers: { accept: 'text/html,*/*' } });
    assert.equal(page.status, 200);
    // An unknown path requested as HTML gets the same page as the root, tag included, so a
    // client-side route survives a reload.
    assert.equal(await page.text(), html);

    const asset = await fetch(`${base}/_expo/app.js`);
    assert.equal(asset.status, 200);
    assert.equal(await asset.text(), 'console.log("app")');

    // The Accept header decides here: an unknown path asked for as JSON gets a 404 with an error
    // text, not the page. A missing file under _expo is a 404 too, so a script request never
    // receives HTML.
    const missing = await fetch(`${base}/produtos/nada`, { headers: { accept: 'application/json' } });
    assert.equal(missing.status, 404);
    assert.equal(typeof (await missing.json()).error, 'string');
    assert.equal((await fetch(`${base}/_expo/nada.js`)).status, 404);
    // the entry seeded the fresh database
    const login = await httpSession(base).login('demo@exemplo.com.br', 'demo12345');
    assert.equal(login.json.status, 1);
  } finally {
    // Stopping comes before removing the folder because the child process keeps its SQLite file
    // there. Exit code 0 shows an orderly end.
    assert.equal(await server.stop(), 0);
    rmSync(dir, { recursive: true, force: true });
  }
});

test('without a web build it says how to make one; a changed demo password is not printed', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'consultoras-main-'));
  // WEB_DIR points to a folder that is never created, and the build hint itself serves as the
  // ready signal.
  const server = await startServer(
    { DATABASE_URL: `sqlite:${path.join(dir, 'db.sqlite')}`, WEB_DIR: path.join(dir, 'none'), DEMO_PASSWORD: 'segredo-local' },
    /npm run build:web/,
  );
  const { output } = server;
  try {
    assert.match(output(), /^Demo: demo@exemplo\.com\.br \/ \(senha de DEMO_PASSWORD\)$/m);
    // The exact line above covers only the Demo line; this looks through all the output so far for
    // the password.
    assert.equal(output().includes('segredo-local'), false);
    assert.match(output(), /npm run build:web/);
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the meta tag goes right after <head>, once', () => {
  const meta = '<meta name="app-server" content="same-origin">';
  // An upper-case tag with attributes is recognised and kept as written.
  assert.equal(
    injectServerMeta('<html><HEAD lang="x"><title>a</title></HEAD></html>'),
    `<html><HEAD lang="x">${meta}<title>a</title></HEAD></html>`,
  );
  // A second pass changes nothing, and text without a head gets the tag at its very start.
  assert.equal(injectServerMeta(injectServerMeta('<head></head>')), `<head>${meta}</head>`);
  assert.equal(injectServerMeta('<p>x</p>'), `${meta}<p>x</p>`);
});
