// Writes src/components/icon-glyphs.ts: the outline of every icon the app
// uses, taken from the icon fonts of @expo/vector-icons. The web draws these
// outlines as inline SVG, so it fetches no icon font and no glyph map; the
// phones keep the fonts. To use a new icon, add its name under its set and
// run `npm run icons`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Font } from 'fonteditor-core';
import contours2svgModule from 'fonteditor-core/lib/ttf/util/contours2svg';

const contours2svg = contours2svgModule.default;

const root = fileURLToPath(new URL('..', import.meta.url));
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const output = join(root, 'src/components/icon-glyphs.ts');

/** The icons in use, by set; a name may stand under one set only. */
export const ICONS = {
  feather: ['arrow-left', 'arrow-right', 'chevron-down', 'edit-2', 'grid', 'list', 'menu', 'minus', 'plus', 'search', 'shopping-cart'],
  ionicons: [
    'add',
    'arrow-back',
    'arrow-undo-outline',
    'barcode-outline',
    'card-outline',
    'checkmark',
    'close-circle',
    'key-outline',
    'lock-closed-outline',
    'lock-open-outline',
    'logo-whatsapp',
    'mail-outline',
    'refresh',
    'repeat',
    'star',
  ],
  // The component's default style, regular.
  fontawesome5: ['file-pdf'],
};

const SETS = {
  feather: { font: 'Feather.ttf', glyphMap: 'Feather.json' },
  ionicons: { font: 'Ionicons.ttf', glyphMap: 'Ionicons.json' },
  fontawesome5: { font: 'FontAwesome5_Regular.ttf', glyphMap: 'FontAwesome5Free.json' },
};

function glyphsOf(set, names) {
  const { font: fontFile, glyphMap: mapFile } = SETS[set];
  const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', mapFile), 'utf8'));
  const codes = names.map((name) => {
    const code = glyphMap[name];
    if (typeof code !== 'number') throw new Error(`${set} has no icon "${name}"`);
    return code;
  });
  const font = Font.create(readFileSync(join(vendor, 'Fonts', fontFile)), { type: 'ttf', subset: codes }).get();
  const metrics = { unitsPerEm: font.head.unitsPerEm, ascent: font.hhea.ascent, descent: font.hhea.descent };
  const glyphs = names.map((name, i) => {
    const glyph = font.glyf.find((g) => g.unicode?.includes(codes[i]));
    if (!glyph || glyph.compound) throw new Error(`${set} "${name}": no simple outline`);
    // Font units grow upwards; SVG's y grows downwards from the baseline.
    const contours = (glyph.contours ?? []).map((contour) => contour.map((p) => ({ ...p, y: -p.y })));
    return [name, { set, width: glyph.advanceWidth, path: contours2svg(contours) }];
  });
  return { metrics, glyphs };
}

const metrics = {};
const glyphs = [];
const seen = new Set();
for (const [set, names] of Object.entries(ICONS)) {
  for (const name of names) {
    if (seen.has(name)) throw new Error(`"${name}" is listed under two sets`);
    seen.add(name);
  }
  const found = glyphsOf(set, names);
  metrics[set] = found.metrics;
  glyphs.push(...found.glyphs);
}
glyphs.sort(([a], [b]) => a.localeCompare(b));

const lines = [
  '// Written by scripts/icons.mjs (`npm run icons`); do not edit.',
  '',
  'export type IconSet = ' +
    Object.keys(SETS)
      .map((s) => `'${s}'`)
      .join(' | ') +
    ';',
  '',
  '/** Font units of each set: the em, and the line box from its ascent to its descent. */',
  `export const ICON_METRICS: Record<IconSet, { unitsPerEm: number; ascent: number; descent: number }> = ${JSON.stringify(metrics, null, 2)};`,
  '',
  '/** Each icon: its set, its advance width in font units, its outline with y downwards from the baseline. */',
  'export const ICON_GLYPHS = {',
  ...glyphs.map(([name, g]) => `  '${name}': { set: '${g.set}', width: ${g.width}, path: '${g.path}' },`),
  '} as const satisfies Record<string, { set: IconSet; width: number; path: string }>;',
  '',
  'export type IconName = keyof typeof ICON_GLYPHS;',
  '',
];
writeFileSync(output, lines.join('\n'));
console.log(`${glyphs.length} icons written to ${output}`);
