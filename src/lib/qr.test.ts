/*
 * Compares the path from `qrDrawing` with the encoder's own matrix for the same text and
 * correction level. The path is first painted back into a grid, and then each cell, quiet zone
 * included, is checked.
 */
import { create } from 'qrcode/lib/core/qrcode';

import { qrDrawing, QUIET_ZONE } from './qr';

/** The dark modules a drawing paints, read back from its path. */
function paintedModules(path: string, size: number): boolean[][] {
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // `\3` demands that the line back is as long as the run: `M4 4h7v1h-7z` paints columns 4 to 10
  // of row 4.
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let i = 0; i < Number(run); i += 1) grid[Number(y)][Number(x) + i] = true;
  }
  return grid;
}

it.each([
  ['a short text', 'PIX'],
  [
    'a Pix code',
    '00020101021226360014br.gov.bcb.pix0114pix@exemplo.com520400005303986540538.705802BR5916Consultoras Demo6009Sao Paulo62290525ABCDEFGHIJKLMNOPQRSTUVWXY63041D3F',
  ],
])('paints exactly the dark modules of %s, inside a quiet zone', (_what, text) => {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const { size, path } = qrDrawing(text);
  expect(size).toBe(modules.size + 2 * QUIET_ZONE);
  // Only the path's own commands, nothing else.
  expect(path.replace(/M\d+ \d+h(\d+)v1h-\1z/g, '')).toBe('');
  const painted = paintedModules(path, size);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      const inside = row >= QUIET_ZONE && col >= QUIET_ZONE && row < size - QUIET_ZONE && col < size - QUIET_ZONE;
      const dark = inside && !!modules.get(row - QUIET_ZONE, col - QUIET_ZONE);
      // Row and column are compared along with the colour so that a failure names the module.
      expect([row, col, painted[row][col]]).toEqual([row, col, dark]);
    }
  }
});
