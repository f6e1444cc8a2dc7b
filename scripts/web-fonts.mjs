// Writes the web's copies of the app's two faces: WOFF2, cut down to the
// letters Portuguese text and names need (Latin with its accents, the
// typographic punctuation, the euro and real signs). The phones keep the
// whole .ttf files. Run after replacing a face: `node scripts/web-fonts.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Font, ttftowoff2, woff2 } from 'fonteditor-core';

const fontsDir = fileURLToPath(new URL('../src/assets/fonts', import.meta.url));
const FACES = ['kaisar-medium', 'kaisar-bold'];

const ranges = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: á, ç, õ, º, ª, «»
  [0x100, 0x17f], // Latin Extended-A, for names
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a],
  [0x20a0, 0x20bf], // currency signs
  [0x2122, 0x2122],
];
const wanted = ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));

// Kerning stays (browsers apply it); screen hinting is left out, as browsers
// mostly ignore it.
await woff2.init();
for (const face of FACES) {
  const source = readFileSync(join(fontsDir, `${face}.ttf`));
  const font = Font.create(source, { type: 'ttf', subset: wanted, kerning: true });
  const ttf = font.write({ type: 'ttf', kerning: true });
  const out = Buffer.from(ttftowoff2(ttf));
  if (out.length === 0) throw new Error(`${face}: the WOFF2 encoder gave nothing`);
  writeFileSync(join(fontsDir, `${face}.woff2`), out);
  console.log(
    `${face}: ${(source.length / 1024).toFixed(1)} KiB ttf -> ${(out.length / 1024).toFixed(1)} KiB woff2 (${font.get().glyf.length} glyphs)`,
  );
}
