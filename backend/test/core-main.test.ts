// The real entry point, as a child process on an ephemeral port.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { injectServerMeta } from '../src/plugins/web.js';

const BACKEND = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: BACKEND,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${out}`)), 20000);
    child.stdout!.on('data', () => {
      const m = /^Server listening at (http:\/\/localhost:(\d+))$/m.exec(out);
      // wait for the whole start-up output
      if (m && /\n(Demo|No web build)[^\n]*\n/.test(out.slice(m.index))) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
  });
  return { child, base, output: () => out };
}

async function waitForOutput(output: () => string, pattern: RegExp): Promise<void> {
  for (let i = 0; i < 100 && !pattern.test(output()); i++) await new Promise((r) => setTimeout(r, 50));
}

function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

test('the entry serves the web build, the API and stops on SIGTERM', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'consultoras-main-'));
  const web = path.join(dir, 'web');
  mkdirSync(path.join(web, '_expo'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><html lang="pt-BR"><head><title>App</title></head><body></body></html>');
  writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log("app")');
  const { child, base, output } = await startServer({ DATABASE_URL: `sqlite:${path.join(dir, 'db.sqlite')}`, WEB_DIR: web });
  try {
    assert.equal(output().match(/Server listening at/g)?.length, 1);
    assert.match(output(), /^Demo: demo@exemplo\.com\.br \/ demo12345$/m);

    const index = await fetch(`${base}/`);
    const html = await index.text();
    assert.equal(index.status, 200);
    assert.match(html, /<head><meta name="app-server" content="same-origin"><title>/);

    const page = await fetch(`${base}/qualquer/tela`, { headers: { accept: 'text/html,*/*' } });
    assert.equal(page.status, 200);
    assert.equal(await page.text(), html);

    const asset = await fetch(`${base}/_expo/app.js`);
    assert.equal(asset.status, 200);
    assert.equal(await asset.text(), 'console.log("app")');

    const missing = await fetch(`${base}/produtos/nada`, { headers: { accept: 'application/json' } });
    assert.equal(missing.status, 404);
    assert.equal(typeof (await missing.json()).error, 'string');
    assert.equal((await fetch(`${base}/_expo/nada.js`)).status, 404);
    // the entry seeded the fresh database
    const token = await fetch(`${base}/csrf-token`);
    const cookie = token.headers.get('set-cookie')!.split(';')[0];
    const login = await fetch(`${base}/usuarios/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': (await token.json()).csrfToken },
      body: JSON.stringify({ email: 'demo@exemplo.com.br', senha: 'demo12345' }),
    });
    assert.equal((await login.json()).status, 1);
  } finally {
    assert.equal(await stop(child), 0);
    rmSync(dir, { recursive: true, force: true });
  }
});

test('without a web build it says how to make one; a changed demo password is not printed', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'consultoras-main-'));
  const { child, output } = await startServer({
    DATABASE_URL: `sqlite:${path.join(dir, 'db.sqlite')}`,
    WEB_DIR: path.join(dir, 'none'),
    DEMO_PASSWORD: 'segredo-local',
  });
  try {
    await waitForOutput(output, /npm run build:web/);
    assert.match(output(), /^Demo: demo@exemplo\.com\.br \/ \(senha de DEMO_PASSWORD\)$/m);
    assert.equal(output().includes('segredo-local'), false);
    assert.match(output(), /npm run build:web/);
  } finally {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the meta tag goes right after <head>, once', () => {
  const meta = '<meta name="app-server" content="same-origin">';
  assert.equal(injectServerMeta('<html><HEAD lang="x"><title>a</title></HEAD></html>'), `<html><HEAD lang="x">${meta}<title>a</title></HEAD></html>`);
  assert.equal(injectServerMeta(injectServerMeta('<head></head>')), `<head>${meta}</head>`);
  assert.equal(injectServerMeta('<p>x</p>'), `${meta}<p>x</p>`);
});
