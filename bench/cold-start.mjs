// Time from `npm start` on a checkout without a web build or database to the
// login screen drawn in headless Chromium. Prints the phases in seconds.
//   node bench/cold-start.mjs            (removes dist/ first: a cold build)
//   node bench/cold-start.mjs --warm     (keeps the current build)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/harness.mjs';
import { spawnServer } from '../scripts/server-process.mjs';
import { distDir } from '../scripts/web-build.mjs';

const warm = process.argv.includes('--warm');
if (!warm) rmSync(distDir, { recursive: true, force: true });
const dataDir = mkdtempSync(join(tmpdir(), 'cold-start-'));

const began = performance.now();
const seconds = () => ((performance.now() - began) / 1000).toFixed(1);
const server = await spawnServer({
  command: ['npm', 'start'],
  env: { DATABASE_URL: `sqlite:${join(dataDir, 'db.sqlite')}` },
  timeoutMs: 300_000,
});
const listening = seconds();

const browser = await launchBrowser();
const page = await browser.newPage();
await page.goto(server.url);
await page.getByText('Acesse sua conta.').waitFor({ timeout: 120_000 });
const firstPage = seconds();
await browser.close();
await server.stop();
rmSync(dataDir, { recursive: true, force: true });

console.log(`${warm ? 'warm' : 'cold'} start: server listening after ${listening} s, login screen drawn after ${firstPage} s`);
