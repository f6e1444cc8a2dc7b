// Monoline capitals for banner headlines: each glyph is a few strokes (lines
// and circular arcs) on a 6-unit cap height, drawn as round-capped capsules.
import { Canvas, type Paint, type Shape } from './raster.js';

/**
 * A tuple is a straight line x1, y1, x2, y2. The object form is an arc around c, swept numerically
 * from `from` to `to`, so the order of the two angles picks the side: U goes 180 to 0 and passes
 * 90, the bottom, while 180 to 360 would bulge upward.
 */
type Stroke = readonly [number, number, number, number] | { c: [number, number]; r: number; from: number; to: number };

/**
 * `w` spans stroke centre lines and leaves out the stroke thickness, which is why I, a single
 * upright, has width 0.
 */
interface Glyph {
  w: number;
  strokes: readonly Stroke[];
}

/**
 * Angles are not normalised. The lower bowl of S runs from 270 to 510 so that it turns through the
 * right and the bottom and ends at 150; writing 150 instead would sweep back the other way.
 */
const arc = (cx: number, cy: number, r: number, from: number, to: number): Stroke => ({ c: [cx, cy], r, from, to });

// Angles in degrees with y pointing down: 0 right, 90 bottom, 180 left, 270 top.
const GLYPHS: Record<string, Glyph> = {
  A: {
    w: 4.4,
    strokes: [
      [0, 6, 2.2, 0],
      [2.2, 0, 4.4, 6],
      [0.85, 3.9, 3.55, 3.9],
    ],
  },
  B: {
    w: 3.8,
    strokes: [[0, 0, 0, 6], [0, 0, 2.2, 0], arc(2.2, 1.5, 1.5, -90, 90), [0, 3, 2.3, 3], arc(2.3, 4.5, 1.5, -90, 90), [0, 6, 2.3, 6]],
  },
  C: { w: 5, strokes: [arc(3, 3, 3, 42, 318)] },
  D: { w: 4.6, strokes: [[0, 0, 0, 6], [0, 0, 1.6, 0], arc(1.6, 3, 3, -90, 90), [0, 6, 1.6, 6]] },
  E: {
    w: 3.4,
    strokes: [
      [0, 0, 0, 6],
      [0, 0, 3.4, 0],
      [0, 3, 2.8, 3],
      [0, 6, 3.4, 6],
    ],
  },
  F: {
    w: 3.4,
    strokes: [
      [0, 0, 0, 6],
      [0, 0, 3.4, 0],
      [0, 3, 2.8, 3],
    ],
  },
  G: { w: 6, strokes: [arc(3, 3, 3, 0, 318), [3.2, 3, 6, 3]] },
  H: {
    w: 4,
    strokes: [
      [0, 0, 0, 6],
      [4, 0, 4, 6],
      [0, 3, 4, 3],
    ],
  },
  I: { w: 0, strokes: [[0, 0, 0, 6]] },
  J: { w: 3, strokes: [[3, 0, 3, 4.5], arc(1.5, 4.5, 1.5, 0, 180)] },
  K: {
    w: 3.8,
    strokes: [
      [0, 0, 0, 6],
      [3.8, 0, 0, 3.7],
      [1.35, 2.6, 3.8, 6],
    ],
  },
  L: {
    w: 3.2,
    strokes: [
      [0, 0, 0, 6],
      [0, 6, 3.2, 6],
    ],
  },
  M: {
    w: 5.2,
    strokes: [
      [0, 6, 0, 0],
      [0, 0, 2.6, 4.2],
      [2.6, 4.2, 5.2, 0],
      [5.2, 0, 5.2, 6],
    ],
  },
  N: {
    w: 4.2,
    strokes: [
      [0, 6, 0, 0],
      [0, 0, 4.2, 6],
      [4.2, 6, 4.2, 0],
    ],
  },
  O: { w: 6, strokes: [arc(3, 3, 3, 0, 360)] },
  P: { w: 3.7, strokes: [[0, 0, 0, 6], [0, 0, 2.1, 0], arc(2.1, 1.6, 1.6, -90, 90), [0, 3.2, 2.1, 3.2]] },
  Q: { w: 6, strokes: [arc(3, 3, 3, 0, 360), [3.9, 4.2, 6, 6.3]] },
  R: { w: 3.9, strokes: [[0, 0, 0, 6], [0, 0, 2.1, 0], arc(2.1, 1.6, 1.6, -90, 90), [0, 3.2, 2.1, 3.2], [2, 3.2, 3.9, 6]] },
  S: { w: 3.8, strokes: [arc(1.9, 1.5, 1.5, 330, 90), arc(1.9, 4.5, 1.5, 270, 510)] },
  T: {
    w: 4.2,
    strokes: [
      [0, 0, 4.2, 0],
      [2.1, 0, 2.1, 6],
    ],
  },
  U: { w: 4.2, strokes: [[0, 0, 0, 3.9], arc(2.1, 3.9, 2.1, 180, 0), [4.2, 3.9, 4.2, 0]] },
  V: {
    w: 4.4,
    strokes: [
      [0, 0, 2.2, 6],
      [2.2, 6, 4.4, 0],
    ],
  },
  W: {
    w: 6.4,
    strokes: [
      [0, 0, 1.6, 6],
      [1.6, 6, 3.2, 1.4],
      [3.2, 1.4, 4.8, 6],
      [4.8, 6, 6.4, 0],
    ],
  },
  X: {
    w: 4.2,
    strokes: [
      [0, 0, 4.2, 6],
      [4.2, 0, 0, 6],
    ],
  },
  Y: {
    w: 4.4,
    strokes: [
      [0, 0, 2.2, 3.1],
      [4.4, 0, 2.2, 3.1],
      [2.2, 3.1, 2.2, 6],
    ],
  },
  Z: {
    w: 4,
    strokes: [
      [0, 0, 4, 0],
      [4, 0, 0, 6],
      [0, 6, 4, 6],
    ],
  },
};

type Mark = 'acute' | 'circumflex' | 'tilde' | 'grave' | 'cedilla';

/**
 * Strokes for an accent centred on a base of width w. Negative y lies above the capital, while the
 * cedilla starts on the baseline at 6 and hangs to 7.4. For A, w 4.4 puts m at 2.2, so the acute
 * rises from (1.7, -1.3) to (2.9, -2.5).
 */
function marks(w: number, mark: Mark): Stroke[] {
  const m = w / 2;
  switch (mark) {
    case 'acute':
      return [[m - 0.5, -1.3, m + 0.7, -2.5]];
    case 'grave':
      return [[m + 0.5, -1.3, m - 0.7, -2.5]];
    case 'circumflex':
      return [
        [m - 1.1, -1.3, m, -2.4],
        [m, -2.4, m + 1.1, -1.3],
      ];
    case 'tilde':
      return [
        [m - 1.3, -1.5, m - 0.5, -2.2],
        [m - 0.5, -2.2, m + 0.5, -1.6],
        [m + 0.5, -1.6, m + 1.3, -2.3],
      ];
    case 'cedilla':
      return [[m, 6, m + 0.3, 7.4]];
  }
}

/**
 * Keys are single precomposed capitals. A plain letter followed by a combining mark reaches
 * glyphOf as two characters, so it does not match here.
 */
const ACCENTED: Record<string, [string, Mark]> = {
  Á: ['A', 'acute'],
  À: ['A', 'grave'],
  Â: ['A', 'circumflex'],
  Ã: ['A', 'tilde'],
  É: ['E', 'acute'],
  Ê: ['E', 'circumflex'],
  Í: ['I', 'acute'],
  Ó: ['O', 'acute'],
  Ô: ['O', 'circumflex'],
  Õ: ['O', 'tilde'],
  Ú: ['U', 'acute'],
  Ç: ['C', 'cedilla'],
};

/**
 * Looks up the capital first, then composes an accented letter from its base and mark. Null means
 * the character cannot be drawn, as with digits, or ß, whose upper case is the two letters SS.
 */
function glyphOf(ch: string): Glyph | null {
  // A geometric ampersand reads poorly this small; the Portuguese "e" says the same.
  const up = ch === '&' ? 'E' : ch.toUpperCase();
  if (GLYPHS[up]) return GLYPHS[up]!;
  const acc = ACCENTED[up];
  if (!acc) return null;
  const base = GLYPHS[acc[0]]!;
  // The base width is kept, so an accent never changes the spacing. The strokes go into a new
  // array, leaving the shared table entry untouched.
  return { w: base.w, strokes: [...base.strokes, ...marks(base.w, acc[1])] };
}

/**
 * These are glyph units. A letter advances the pen by its w plus THICKNESS plus GAP, while a blank
 * advances it by SPACE alone.
 */
const GAP = 1.5;
const SPACE = 3;
const THICKNESS = 0.95;

/** Width of a line of text in glyph units. */
export function textUnits(text: string): number {
  let w = 0;
  for (const ch of text) {
    const g = ch === ' ' ? null : glyphOf(ch);
    w += g ? g.w + THICKNESS + GAP : SPACE;
  }
  // The gap after the last character is not part of the line. "AB" is 6.85 + 6.25 - 1.5 = 11.6
  // units; empty text would come out at -1.5, hence the floor of 0.
  return Math.max(0, w - GAP);
}

/**
 * Signed distance to a line with round ends, negative within r of it. The ends and r are already
 * in pixels, as Canvas.draw expects.
 */
function segmentSdf(ax: number, ay: number, bx: number, by: number, r: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1e-9;
  return (x: number, y: number) => {
    // The nearest point on the segment, as a fraction of its length. Clamping to 0..1 measures
    // from the end point beyond either end, which makes the caps round.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r;
  };
}

/** Draws `text` with its top-left at (x, y); `unit` pixels per glyph unit. Returns the width drawn. */
export function drawText(cv: Canvas, text: string, x: number, y: number, unit: number, paint: Paint, alpha = 1): number {
  const r = (THICKNESS * unit) / 2;
  // Glyph coordinates run along stroke centres, so both pen and py are shifted by half the
  // thickness to put the outer edge at x and y. Accents still rise above y.
  let pen = x + r;
  for (const ch of text) {
    if (ch === ' ') {
      pen += SPACE * unit;
      continue;
    }
    const g = glyphOf(ch);
    if (!g) continue;
    const sdfs: ((x: number, y: number) => number)[] = [];
    const px = (u: number) => pen + u * unit;
    const py = (v: number) => y + r + v * unit;
    for (const s of g.strokes) {
      if (Array.isArray(s)) {
        const [x1, y1, x2, y2] = s as readonly [number, number, number, number];
        sdfs.push(segmentSdf(px(x1), py(y1), px(x2), py(y2), r));
      } else {
        const a = s as { c: [number, number]; r: number; from: number; to: number };
        // About 12 degrees a piece: a full O becomes 30 segments. A chord of that size strays from
        // a radius of 3 by only about 0.016 units, so the bend looks smooth.
        const steps = Math.max(6, Math.ceil(Math.abs(a.to - a.from) / 12));
        for (let i = 0; i < steps; i++) {
          // The step is signed, so an arc with from greater than to runs backwards. Neighbouring
          // pieces meet at the same angle and their round caps close the joint.
          const t0 = ((a.from + ((a.to - a.from) * i) / steps) * Math.PI) / 180;
          const t1 = ((a.from + ((a.to - a.from) * (i + 1)) / steps) * Math.PI) / 180;
          sdfs.push(
            segmentSdf(
              px(a.c[0] + a.r * Math.cos(t0)),
              py(a.c[1] + a.r * Math.sin(t0)),
              px(a.c[0] + a.r * Math.cos(t1)),
              py(a.c[1] + a.r * Math.sin(t1)),
              r,
            ),
          );
        }
      }
    }
    // The strokes of a letter are merged into one shape by taking the smallest distance. Drawn one
    // by one, they would blend twice where they cross and show darker joints whenever alpha is
    // below 1.
    const shape: Shape = {
      sdf: (qx, qy) => {
        let d = Infinity;
        for (const f of sdfs) {
          const v = f(qx, qy);
          if (v < d) d = v;
        }
        return d;
      },
      box: { x0: pen - r - 2, y0: y - 3 * unit, x1: pen + (g.w + 1) * unit + r, y1: y + 8 * unit },
    };
    cv.draw(shape, paint, alpha);
    pen += (g.w + THICKNESS + GAP) * unit;
  }
  return pen - x;
}

/** Splits a headline into at most two lines, balancing their lengths. */
export function headlineLines(text: string): string[] {
  const words = text.toUpperCase().split(' ');
  // A single word, or a line under 34 units, stays whole.
  if (words.length < 2 || textUnits(text) < 34) return [text.toUpperCase()];
  let best = [text.toUpperCase()];
  let bestWidth = Infinity;
  for (let i = 1; i < words.length; i++) {
    const lines = [words.slice(0, i).join(' '), words.slice(i).join(' ')];
    // A split is judged by its longer line. Words of 20, 10 and 10 units give 24.5 when broken
    // after the first and 34.5 after the second, so the first break wins; on a tie the earlier
    // break stays.
    const w = Math.max(...lines.map(textUnits));
    if (w < bestWidth) {
      bestWidth = w;
      best = lines;
    }
  }
  return best;
}

/** Characters of `text` that the lettering cannot draw (blanks excepted). */
export function missingGlyphs(text: string): string[] {
  // Spreading the string walks whole code points, so an emoji is reported once and not as two
  // halves. Repeated characters are reported as often as they occur.
  return [...text].filter((ch) => ch !== ' ' && !glyphOf(ch));
}
