// The rule against logging secrets is a set of selectors; these cases make
// sure it still fires where it should and stays quiet elsewhere. Likewise the
// rule that keeps the icon package's index out of the app, and the one that
// keeps spacing on the theme's scale.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ESLint } from 'eslint';

import { root } from './web-build.mjs';

/**
 * One instance serves every test. With the repository root as cwd, it loads the real
 * eslint.config.mjs, and relative fixture paths resolve against that root.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints source held in a string. The file at filePath need not exist: the path only decides which
 * config blocks apply, so it is as much a part of each case as the code.
 */
async function secretFindings(code, filePath) {
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error carries no rule id, only the fatal flag. Keeping it makes a fixture that does
  // not parse fail its test instead of passing as clean.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' || m.fatal);
}

/**
 * Each row reaches the selectors by a different route. 'card_number' is a literal key, so only the
 * second selector sees it; in the template the variable cvc counts, not the word in the text.
 */
const flagged = [
  ['a bare argument', 'src/fixture.ts', 'declare const password: string; declare function log(v: unknown): void;\nlog(password);'],
  [
    'a member of a record',
    'src/lib/fixture.ts',
    'declare const user: { senha: string }; declare const logger: Console;\nlogger.error(user.senha);',
  ],
  ['a shorthand property', 'src/lib/fixture.ts', 'declare const token: string;\nconsole.log({ token });'],
  ['a quoted key', 'src/lib/fixture.ts', "console.warn({ 'card_number': 1 });"],
  [
    'inside a template',
    'src/fixture.ts',
    'import { logFailure } from "@/lib/log";\ndeclare const cvc: string;\nlogFailure("pay", `cvc ${cvc}`);',
  ],
  [
    'the server log',
    'backend/src/fixture.ts',
    'declare const request: { log: { info(v: unknown): void } }; declare const cartao: string;\nrequest.log.info({ numero: cartao });',
  ],
];

/**
 * Each row misses one condition of the selectors. 'could not issue token' is a plain string
 * argument, neither an identifier nor a key; log.includes(CVC) has a matching object and name, but
 * includes is no log method.
 */
const clean = [
  ['a failure with its place', 'src/fixture.ts', 'import { logFailure } from "@/lib/log";\nlogFailure("login.signIn", new Error("x"));'],
  [
    'a secret word in a text',
    'backend/src/fixture.ts',
    "declare const app: { log: { error(v: unknown, m: string): void } };\napp.log.error({ err: { message: 'x' } }, 'could not issue token');",
  ],
  [
    'a call that is not a log',
    'src/fixture.ts',
    'declare function login(e: string, p: string): void; declare const password: string;\nlogin("a", password);',
  ],
  ['a method of a captured log', 'backend/test/fixture.ts', 'declare const log: string; declare const CVC: string;\nlog.includes(CVC);'],
];

for (const [name, filePath, code] of flagged) {
  test(`logging a secret is refused: ${name}`, async () => {
    const findings = await secretFindings(code, filePath);
    assert.ok(findings.length > 0, 'no finding');
    // The spacing rule reports under the same rule id, so the message is what proves which of the
    // two fired. A parse error fails here too.
    for (const f of findings) assert.match(f.message, /password, token, card number or CVC/);
  });
}

for (const [name, filePath, code] of clean) {
  test(`not a secret in a log: ${name}`, async () => {
    assert.deepEqual(await secretFindings(code, filePath), []);
  });
}

async function iconImportFindings(code, filePath) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.fatal);
}

// The last field is the exact number of findings. The same import of one set gives 1 in
// src/components/fixture.tsx and 0 in Icon.tsx, whose config block switches the rule off.
for (const [name, filePath, code, expected] of [
  ['the index in a screen', 'src/screens/fixture.tsx', "import { Feather } from '@expo/vector-icons';\nexport const F = Feather;", 1],
  [
    'one set in a component',
    'src/components/fixture.tsx',
    "import Feather from '@expo/vector-icons/Feather';\nexport const F = Feather;",
    1,
  ],
  ['the shared icon', 'src/screens/fixture.tsx', "import Icon from '@/components/Icon';\nexport const I = Icon;", 0],
  [
    'one set in the shared icon',
    'src/components/Icon.tsx',
    "import Feather from '@expo/vector-icons/Feather';\nexport const F = Feather;",
    0,
  ],
  ['a validation library', 'src/server/fixture.ts', "import { z } from 'zod';\nexport const s = z.string();", 1],
]) {
  test(`heavy imports: ${name}`, async () => {
    const findings = await iconImportFindings(code, filePath);
    assert.equal(findings.length, expected, JSON.stringify(findings));
    for (const f of findings) assert.match(f.message, /components\/Icon|lib\/schema/);
  });
}

async function spacingFindings(code, filePath) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' || m.fatal);
}

/**
 * Wraps the properties in a small module. The k entry uses both spacing and SIZE even when props
 * names neither, and k is not a spacing key, so it adds no finding.
 */
const STYLE = (props) => `import { spacing } from '@/theme';\nconst SIZE = 40;\nexport const s = { ${props}, k: [spacing, SIZE] };`;

// In 'SIZE > 3 ? 4 : spacing.md' only the 4 counts, because the 3 sits inside the test and is not
// a branch. '-SIZE / 2' passes since the selector for sums takes + and - only.
for (const [name, filePath, props, expected] of [
  ['a padding in a screen', 'src/screens/catalogue/Fixture.tsx', 'paddingHorizontal: 12', 1],
  ['a margin in a component', 'src/components/Fixture.tsx', 'marginTop: 6', 1],
  ['a gap in the drawer', 'src/navigation/Fixture.tsx', 'gap: 20', 1],
  ['a negative margin', 'src/components/Fixture.tsx', 'marginLeft: -4', 1],
  ['a number added to a step', 'src/components/Fixture.tsx', 'padding: spacing.xs + 2', 1],
  ['a branch of a condition', 'src/screens/Fixture.tsx', 'margin: SIZE > 3 ? 4 : spacing.md', 1],
  ['a step of the scale', 'src/screens/Fixture.tsx', 'padding: spacing.md, rowGap: spacing.xs', 0],
  ['no spacing at all', 'src/screens/Fixture.tsx', 'marginTop: 0', 0],
  ['a sum of named sizes, and a half', 'src/components/Fixture.tsx', 'paddingBottom: SIZE + spacing.lg, marginTop: -SIZE / 2', 0],
  ['a size that is not spacing', 'src/components/Fixture.tsx', "width: 12, top: 4, borderRadius: 6, marginTop: 'auto'", 0],
  ['the theme itself', 'src/theme/fixture.tsx', 'paddingVertical: 12', 0],
]) {
  test(`spacing from the theme: ${name}`, async () => {
    const findings = await spacingFindings(STYLE(props), filePath);
    assert.equal(findings.length, expected, JSON.stringify(findings));
    for (const f of findings) assert.match(f.message, /spacing scale/);
  });
}

// A later config block replaces a rule's options instead of merging them, so the spacing block
// must repeat the secret selectors. Without that, screens would lose them and this test would
// fail.
test('a screen still may not log a secret', async () => {
  const code = 'import { logFailure } from "@/lib/log";\ndeclare const password: string;\nlogFailure("x", password);';
  const findings = await spacingFindings(code, 'src/screens/Fixture.tsx');
  assert.equal(findings.length, 1);
  assert.match(findings[0].message, /password, token/);
});
