// Lighthouse (mobile: a mid-range phone on a slow 4G line, simulated) on the
// login page and on the signed-in home page, served by the real server from
// the current web build (dist/, built when stale). Prints the median of the
// runs per page: the performance score, LCP, FCP, TBT and the bytes fetched.
//   node bench/lighthouse.mjs            (3 runs per page)
//   node bench/lighthouse.mjs --runs 1
//   node bench/lighthouse.mjs --dist DIR   (another web export, e.g. an older one to compare)
//   node bench/lighthouse.mjs --save DIR   (also writes each run's full report there as JSON)
//   node bench/lighthouse.mjs --https      (through nginx with https and HTTP/2, as the shipped site)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { freePort, loopbackCertificate, startNginx } from '../backend/scripts/nginx-process.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from '../e2e/harness.mjs';

const option = (name) => {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
};
const runs = Number(option('--runs') ?? 3);
const dist = option('--dist');
const saveDir = option('--save');
const viaHttps = process.argv.includes('--https');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function lcpElementOf(lcpAudit) {
  const first = lcpAudit?.details?.items?.[0];
  const node = first?.items?.[0]?.node ?? first?.node;
  return node?.snippet ?? '';
}

async function audit(url, port, { signedIn, name }) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The signed-in page needs the stored session and the session cookie.
    disableStorageReset: signedIn,
  });
  const { categories, audits } = result.lhr;
  if (saveDir) {
    mkdirSync(saveDir, { recursive: true });
    writeFileSync(join(saveDir, `${name}.json`), JSON.stringify(result.lhr));
  }
  return {
    score: Math.round(categories.performance.score * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    fcp: audits['first-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    bytes: audits['total-byte-weight'].numericValue,
    lcpElement: lcpElementOf(audits['largest-contentful-paint-element']),
  };
}

// Keeps the session (cookie and stored records) but not the cached files, so
// the signed-in page is measured as a first visit of the day would load it.
async function clearCache(port) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  browser.disconnect();
}

async function logIn(port, url) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await browser.newPage();
  await page.goto(url);
  await page.locator('input[placeholder="Seu e-mail"]').fill(DEMO_EMAIL);
  await page.locator('input[placeholder="Sua senha"]').fill(DEMO_PASSWORD);
  await page.locator('::-p-text(Entrar)').click();
  await page.waitForSelector('[aria-label="Abrir menu"]', { timeout: 30_000 });
  await page.close();
  browser.disconnect();
}

function print(name, rows) {
  const pick = (key) => median(rows.map((r) => r[key]));
  const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `${name.padEnd(18)} score ${String(pick('score')).padStart(3)}   LCP ${seconds(pick('lcp'))}   FCP ${seconds(pick('fcp'))}   TBT ${Math.round(pick('tbt'))} ms   ${(pick('bytes') / 1024).toFixed(0)} KiB fetched   (scores ${rows.map((r) => r.score).join(', ')})`,
  );
  if (rows[0].lcpElement) console.log(`${''.padEnd(18)} LCP element: ${rows[0].lcpElement.slice(0, 100)}`);
}

const chromePath = findChromium();
if (!chromePath) throw new Error('Chromium not found on PATH (or CHROMIUM_PATH)');
// The shipped site: nginx with https and HTTP/2 in front of the server, which
// then writes https picture addresses (PUBLIC_URL) and Secure cookies.
async function startHttpsSite() {
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-tls-'));
  let port = await freePort();
  // as the test servers: banner addresses would have their "3354" rewritten
  while (String(port).includes('3354')) port = await freePort();
  const env = { TRUST_PROXY: '127.0.0.1', COOKIE_SECURE: '1', PUBLIC_URL: `https://127.0.0.1:${port}` };
  const backend = await startServer({ ...(dist ? { WEB_DIR: dist } : {}), ...env });
  const proxy = await startNginx({ upstreams: [backend.url], tls: loopbackCertificate(dir), port });
  return {
    url: proxy.url,
    async stop() {
      await proxy.stop();
      await backend.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What the site sends index.html as, to a client that accepts brotli and gzip. */
function pageEncoding(url) {
  if (!viaHttps) return fetch(url, { headers: { 'accept-encoding': 'br, gzip' } }).then((r) => r.headers.get('content-encoding'));
  return new Promise((resolve, reject) => {
    httpsGet(url, { headers: { 'accept-encoding': 'br, gzip' }, rejectUnauthorized: false }, (res) => {
      res.resume();
      resolve(res.headers['content-encoding']);
    }).on('error', reject);
  });
}

const server = viaHttps ? await startHttpsSite() : await startServer(dist ? { WEB_DIR: dist } : {});
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    ...(viaHttps ? ['--ignore-certificate-errors'] : []),
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--disable-dev-shm-usage',
  ],
});
try {
  const login = [];
  for (let i = 0; i < runs; i++) login.push(await audit(server.url, chrome.port, { signedIn: false, name: `login-${i + 1}` }));
  await logIn(chrome.port, server.url);
  const home = [];
  for (let i = 0; i < runs; i++) {
    await clearCache(chrome.port);
    home.push(await audit(server.url, chrome.port, { signedIn: true, name: `home-${i + 1}` }));
  }
  const encoding = await pageEncoding(server.url);
  const through = viaHttps ? 'nginx, https, HTTP/2; ' : '';
  console.log(
    `Lighthouse ${runs}× per page, mobile preset, median (${server.url}; ${through}index.html content-encoding: ${encoding ?? 'none'})`,
  );
  print('login', login);
  print('home (signed in)', home);
} finally {
  await chrome.kill();
  await server.stop();
}
