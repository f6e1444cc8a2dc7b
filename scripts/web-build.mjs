// Builds the web app into dist/ only when its inputs changed since the last build.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist');
const stampFile = join(distDir, '.build-stamp');

const inputs = ['src', 'index.ts', 'app.json', 'package-lock.json', 'tsconfig.json', 'metro.config.js', '.env'];

// This build is the one our server serves (`npm start`, the browser tests), so
// it looks CEPs up in the server's own table unless the environment names
// another service. Phone builds keep the public service of app.json.
const BUILD_DEFAULTS = { EXPO_PUBLIC_CEP_URL: 'cep/{cep}' };

function buildEnv() {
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
  writeFileSync(stampFile, `${stamp}\n`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureWebBuild();
  } catch (error) {
    console.error(String(error));
    process.exit(1);
  }
}
