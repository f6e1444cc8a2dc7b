// The folders of src are layers: a folder imports only from the layers below
// it, so no two folders depend on each other. Type-only imports are left out:
// they vanish from the bundle (screens name their route types).
const fs = jest.requireActual<typeof import('fs')>('fs');
const path = jest.requireActual<typeof import('path')>('path');

const SRC = path.join(__dirname, '..');

// Lowest first.
const LAYERS: string[][] = [
  ['theme', 'assets'],
  ['lib'],
  ['server'],
  ['domain'],
  ['session'],
  ['components'],
  ['screens'],
  ['navigation'],
  ['app'],
];

/**
 * A higher index is a higher layer; a folder missing from the table gives -1.
 */
const levelOf = (folder: string) => LAYERS.findIndex((layer) => layer.includes(folder));

/**
 * Walks the folder tree down and returns the full paths of .ts and .tsx files, leaving out tests,
 * which may import from any layer.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The specifiers a file imports at run time. */
function runtimeImports(text: string): string[] {
  const found: string[] = [];
  // The clause may span lines but holds no quote or semicolon, so a match cannot run on into the
  // "from" of a later statement.
  const statement = /(?:^|\n)\s*(import|export)\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]/g;
  for (const match of text.matchAll(statement)) {
    const clause = match[2];
    if (/^type\s/.test(clause)) continue;
    const named = /^\{([^}]*)\}$/.exec(clause.trim());
    // Braces count as type-only when every name in them is marked; the empty part after a trailing
    // comma is ignored. One plain name, as in "{ type D, e }", keeps the import.
    if (named && named[1].split(',').every((part) => !part.trim() || /^type\s/.test(part.trim()))) continue;
    found.push(match[3]);
  }
  for (const match of text.matchAll(/(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(match[1]);
  // Imports made only for their side effects have no "from", so the first pattern misses them.
  for (const match of text.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g)) found.push(match[1]);
  return found;
}

function folderOf(file: string): string {
  return path.relative(SRC, file).split(path.sep)[0];
}

/**
 * From src/session/a.ts, both "@/lib/x" and "../lib/x" give "lib". A package name gives null, and
 * the edge is dropped later.
 */
function targetFolder(from: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return specifier.slice(2).split('/')[0];
  if (specifier.startsWith('.')) return folderOf(path.resolve(path.dirname(from), specifier));
  return null;
}

/**
 * One edge for each run-time import that crosses folders. Files directly in src and the test
 * helpers belong to no layer, so their own imports are not judged.
 */
const edges = sources(SRC)
  .filter((file) => folderOf(file) !== 'test' && path.dirname(file) !== SRC)
  .flatMap((file) =>
    runtimeImports(fs.readFileSync(file, 'utf8')).map((specifier) => ({
      file: path.relative(SRC, file),
      from: folderOf(file),
      to: targetFolder(file, specifier),
    })),
  )
  .filter((edge): edge is { file: string; from: string; to: string } => edge.to !== null && edge.to !== edge.from);

// Guards the next test: an unlisted folder has level -1, so imports of it would pass there as if
// it were the lowest layer.
it('knows every folder of src', () => {
  const folders = fs
    .readdirSync(SRC, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'test')
    .map((entry) => entry.name);
  expect(folders.filter((folder) => levelOf(folder) < 0)).toEqual([]);
});

// Equal levels fail too, so theme and assets, both at 0, may not import each other. The test
// folder needs its own check because its level is -1.
it('imports only from lower layers, and never from the test helpers', () => {
  const upward = edges
    .filter((edge) => edge.to === 'test' || levelOf(edge.to) >= levelOf(edge.from))
    .map((edge) => `${edge.file} -> ${edge.to}`);
  expect(upward).toEqual([]);
});

it('reads imports the way the bundle does', () => {
  expect(
    runtimeImports(
      [
        "import type { A } from '@/a/x';",
        "import { type B, type C } from '@/b/x';",
        "import { type D, e } from '@/c/x';",
        "import f from './f';",
        "export { g } from '@/d/x';",
        "const h = require('@/e/h.png');",
      ].join('\n'),
    ),
  ).toEqual(['@/c/x', './f', '@/d/x', '@/e/h.png']);
});
