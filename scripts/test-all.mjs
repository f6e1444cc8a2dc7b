// `npm test`: every layer in turn — app tests, the server's API suite on SQLite
// and on PostgreSQL, then the end-to-end tests against the web build.
// REQUIRE_POSTGRES=1 (set by CI) turns a missing PostgreSQL into a failure;
// SKIP_E2E=1 leaves out the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../e2e/chromium.mjs';
import { ensureWebBuild, root } from './web-build.mjs';

const results = [];

function run(name, command, args) {
  console.log(`\n=== ${name} ===`);
  const began = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  results.push({ name, ok: result.status === 0, seconds: (Date.now() - began) / 1000 });
}

function postgresAvailable() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return false;
  return readdirSync(base).some((v) => existsSync(join(base, v, 'bin', 'pg_ctl')));
}

run('app (jest)', 'npx', ['jest', '--ci']);
run('server API (SQLite)', 'npm', ['-w', 'backend', 'test']);

if (postgresAvailable()) {
  run('server API (PostgreSQL)', 'bash', ['backend/scripts/with-postgres.sh', 'npm', '-w', 'backend', 'test']);
} else if (process.env.REQUIRE_POSTGRES === '1') {
  console.error('PostgreSQL is not installed (apt-get install postgresql).');
  results.push({ name: 'server API (PostgreSQL)', ok: false, seconds: 0 });
} else {
  console.log('\nPostgreSQL not installed: the API suite ran on SQLite only.');
}

if (process.env.SKIP_E2E === '1') {
  console.log('\nSKIP_E2E=1: end-to-end tests left out.');
} else if (!findChromium()) {
  console.error('\nChromium not found on PATH (apt-get install chromium, or set CHROMIUM_PATH).');
  results.push({ name: 'end-to-end', ok: false, seconds: 0 });
} else {
  let built = true;
  try {
    ensureWebBuild();
  } catch (error) {
    console.error(String(error));
    built = false;
    results.push({ name: 'web build', ok: false, seconds: 0 });
  }
  if (built) {
    const files = readdirSync(join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => join('e2e', f));
    run('end-to-end (Chromium)', process.execPath, ['--test', '--test-concurrency=1', ...files]);
  }
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds.toFixed(1)} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
