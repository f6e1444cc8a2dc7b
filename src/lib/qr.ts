import { create } from 'qrcode/lib/core/qrcode';

/** The light margin around a QR code that readers need, in modules. */
export const QUIET_ZONE = 4;

export type QrDrawing = {
  /** The side of the drawing, quiet zone included, in modules. */
  size: number;
  /** Every dark module as one SVG path, a rectangle per run along a row. */
  path: string;
};

/**
 * The QR code of `text` (error correction M, as payment codes are usually
 * printed), ready to draw in a square view box of `size`.
 */
export function qrDrawing(text: string): QrDrawing {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const parts: string[] = [];
  for (let row = 0; row < n; row += 1) {
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col += 1;
      const run = col - start;
      parts.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${run}v1h-${run}z`);
    }
  }
  return { size: n + 2 * QUIET_ZONE, path: parts.join('') };
}
