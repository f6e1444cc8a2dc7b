// Time from `npm start` on a checkout without a web build or database to the
// login screen drawn in headless Chromium. Prints the phases in seconds.
//   node bench/cold-start.mjs            (removes dist/ first: a cold build)
//   node bench/cold-start.mjs --warm     (keeps the current build)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/harness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const warm = process.argv.includes('--warm');
if (!warm) rmSync(join(root, 'dist'), { recursive: true, force: true });
const dataDir = mkdtempSync(join(tmpdir(), 'cold-start-'));

const began = performance.now();
const seconds = () => ((performance.now() - began) / 1000).toFixed(1);
const child = spawn('npm', ['start'], {
  cwd: root,
  env: { ...process.env, PORT: '0', DATABASE_URL: `sqlite:${join(dataDir, 'db.sqlite')}` },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});

let output = '';
const url = await new Promise((resolve, reject) => {
  child.stdout.on('data', (chunk) => {
    output += chunk;
    const m = /Server listening at (http:\/\/\S+)/.exec(output);
    if (m) resolve(m[1]);
  });
  child.on('exit', (code) => reject(new Error(`npm start exited with ${code}\n${output}`)));
});
const listening = seconds();

const browser = await launchBrowser();
const page = await browser.newPage();
await page.goto(url);
await page.getByText('Acesse sua conta.').waitFor({ timeout: 120_000 });
const firstPage = seconds();
await browser.close();
process.kill(-child.pid, 'SIGTERM');
rmSync(dataDir, { recursive: true, force: true });

console.log(`${warm ? 'warm' : 'cold'} start: server listening after ${listening} s, login screen drawn after ${firstPage} s`);
