// What the running server loads for its requests must not include the demo
// seed, the catalogue generator or the PDF writer: those run only at start-up
// (main.ts) or by hand.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
const FORBIDDEN = ['demo/seed/', 'demo/pdf/', 'demo/products.ts'];

const IMPORT = /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)|^import\s+['"](\.[^'"]+)['"]/gm;

function resolveImport(from: string, spec: string): string {
  const target = path.resolve(path.dirname(from), spec);
  const ts = target.replace(/\.js$/, '.ts');
  if (existsSync(ts)) return ts;
  if (existsSync(target)) return target;
  throw new Error(`${path.relative(SRC, from)} imports ${spec}, which does not exist`);
}

/** Every source file reached from `entry` through relative imports, with the chain that reached it. */
function walk(entry: string): Map<string, string[]> {
  const reached = new Map<string, string[]>([[entry, [entry]]]);
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(IMPORT)) {
      const next = resolveImport(file, (m[1] ?? m[2] ?? m[3])!);
      if (reached.has(next)) continue;
      reached.set(next, [...reached.get(file)!, next]);
      queue.push(next);
    }
  }
  return reached;
}

test('the app and its routes never import the seed, the generator or the PDF writer', () => {
  const reached = walk(path.join(SRC, 'app.ts'));
  const names = [...reached.keys()].map((f) => path.relative(SRC, f).split(path.sep).join('/'));
  // the walk did follow the route modules down to the picture code
  for (const f of ['routes/files.ts', 'routes/catalogue.ts', 'demo/pictures/render-pool.ts']) assert.ok(names.includes(f), f);
  for (const [file, chain] of reached) {
    const name = path.relative(SRC, file).split(path.sep).join('/');
    assert.ok(
      !FORBIDDEN.some((f) => name.startsWith(f)),
      `request path reaches ${name}: ${chain.map((c) => path.relative(SRC, c)).join(' → ')}`,
    );
  }
});

test('the walk sees what main.ts loads at start-up', () => {
  const names = [...walk(path.join(SRC, 'main.ts')).keys()].map((f) => path.relative(SRC, f).split(path.sep).join('/'));
  assert.ok(names.includes('demo/seed/index.ts'));
  assert.ok(names.includes('demo/products.ts'));
});
