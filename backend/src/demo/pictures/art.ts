// The catalogue's pictures: packaging drawn per product kind in the brand's
// palette, on one of three scenes; banners and brand emblems likewise.
import { type Brand, BRAND_BY_NAME, BRANDS } from '../brands.js';
import type { Kind } from '../categories.js';
import { hashText, type Random, seeded } from '../random.js';
import { drawText, headlineLines, textUnits } from './lettering.js';
import {
  BLACK,
  Canvas,
  circle,
  cylinder,
  darken,
  ellipse,
  inflate,
  intersect,
  leaf,
  lighten,
  linear,
  luminance,
  metal,
  mix,
  polygon,
  radial,
  rect,
  type Rgb,
  rotate,
  roundRect,
  type Shape,
  subtract,
  union,
  vertical,
  WHITE,
} from './raster.js';

/**
 * Colours worked out from one brand before drawing starts. `body` and `dark` paint the packaging,
 * while `liquid` paints the contents and so carries the product's own shade when it has one.
 */
interface Palette {
  name: string;
  body: Rgb;
  dark: Rgb;
  accent: Rgb;
  liquid: Rgb;
  label: Rgb;
  emblem: Brand['emblem'];
  bg: readonly [Rgb, Rgb];
}

const GOLD: Rgb = [214, 176, 96];
const SILVER: Rgb = [196, 200, 206];

/**
 * The number of random draws depends on `shade`: one for `body` alone when a shade is given, three
 * when it is null. That matters to a caller that goes on using the same generator, as bannerCanvas
 * does for its bokeh.
 */
function paletteOf(brand: Brand, r: Random, shade: Rgb | null): Palette {
  const body = mix(brand.primary, brand.accent, r.next() * 0.25);
  // The label stays near white so that text in `dark` reads on it: a background brighter than 0.8
  // is taken halfway to white, and a darker one is replaced by plain white.
  return {
    name: brand.nome,
    body,
    dark: brand.secondary,
    accent: brand.accent,
    liquid: shade ?? mix(lighten(brand.primary, 0.25 + r.next() * 0.25), brand.accent, r.next() * 0.25),
    label: luminance(brand.background[0]) > 0.8 ? mix(brand.background[0], WHITE, 0.5) : WHITE,
    emblem: brand.emblem,
    bg: brand.background,
  };
}

// ------------------------------------------------------------------ emblems

export function drawEmblem(cv: Canvas, emblem: Brand['emblem'], cx: number, cy: number, r: number, colour: Rgb, alpha = 1): void {
  // Sizes are fractions of `r`, so an emblem keeps its proportions from a small label up to a
  // banner. There is no default branch: a value without a case draws nothing.
  switch (emblem) {
    case 'circle':
      cv.draw(subtract(circle(cx, cy, r), circle(cx, cy, r * 0.78)), colour, alpha);
      cv.draw(circle(cx, cy, r * 0.38), colour, alpha);
      break;
    case 'diamond': {
      // `k` scales the whole diamond about its centre, 0.8 as wide as it is high. Subtracting
      // d(0.72) from d(1) leaves the outline, and d(0.4) is the solid core.
      const d = (k: number) =>
        polygon([
          [cx, cy - r * k],
          [cx + r * k * 0.8, cy],
          [cx, cy + r * k],
          [cx - r * k * 0.8, cy],
        ]);
      cv.draw(subtract(d(1), d(0.72)), colour, alpha);
      cv.draw(d(0.4), colour, alpha);
      break;
    }
    case 'leaf':
      // Both leaves are rooted near the bottom of the emblem. The angles are about -69 and -112
      // degrees with y growing downwards, so one leans right of vertical and the other left.
      cv.draw(leaf(cx - r * 0.1, cy + r * 0.55, r * 1.5, r * 0.7, -Math.PI / 2.6), colour, alpha);
      cv.draw(leaf(cx + r * 0.05, cy + r * 0.6, r * 1.1, r * 0.55, -Math.PI / 1.6), colour, alpha * 0.75);
      break;
    case 'sun':
      cv.draw(circle(cx, cy, r * 0.45), colour, alpha);
      // Each ray is laid out to the right of the centre, from 0.58r to 0.98r, and then turned
      // about the centre in steps of 36 degrees. It starts outside the 0.45r disc, which leaves a
      // gap.
      for (let k = 0; k < 10; k++) {
        const a = (k / 10) * Math.PI * 2;
        cv.draw(rotate(roundRect(cx + r * 0.78, cy, r * 0.2, r * 0.055, r * 0.05), a, cx, cy), colour, alpha);
      }
      break;
    case 'wave':
      // Cutting away an equal circle shifted upwards leaves a crescent open at the top. The shift
      // of 0.22 times the size is also its thickness at the lowest point; the second wave is 0.8
      // as large.
      for (const [dy, k] of [
        [-0.3, 1],
        [0.25, 0.8],
      ] as const) {
        const c = circle(cx, cy + dy * r, r * 0.6 * k);
        cv.draw(subtract(c, circle(cx, cy + dy * r - r * 0.22 * k, r * 0.6 * k)), colour, alpha);
      }
      break;
    case 'arch': {
      // The inner shape runs down to 0.9r, past the outer one's 0.85r. If both ended at the same
      // height or the inner one stopped short, a bar could remain across the foot of the arch.
      const outer = union(rect(cx - r * 0.7, cy - r * 0.1, cx + r * 0.7, cy + r * 0.85), circle(cx, cy - r * 0.1, r * 0.7));
      const inner = union(rect(cx - r * 0.42, cy - r * 0.1, cx + r * 0.42, cy + r * 0.9), circle(cx, cy - r * 0.1, r * 0.42));
      cv.draw(subtract(outer, inner), colour, alpha);
      break;
    }
    case 'star':
      // Five petals start at the centre, the first pointing straight up and the rest 72 degrees
      // apart. The lighter dot has to come last to cover the place where they overlap.
      for (let k = 0; k < 5; k++) {
        cv.draw(leaf(cx, cy, r, r * 0.5, -Math.PI / 2 + (k / 5) * Math.PI * 2), colour, alpha * 0.9);
      }
      cv.draw(circle(cx, cy, r * 0.16), lighten(colour, 0.4), alpha);
      break;
    case 'drop':
      // The triangle's base lies 0.3r above the circle's centre, where a circle of radius 0.6r is
      // about 0.52r wide on either side. That is why the corners use 0.52: the sides meet the
      // round part without a step.
      cv.draw(
        union(
          circle(cx, cy + r * 0.25, r * 0.6),
          polygon([
            [cx, cy - r],
            [cx + r * 0.52, cy - r * 0.05],
            [cx - r * 0.52, cy - r * 0.05],
          ]),
        ),
        colour,
        alpha,
      );
      cv.draw(ellipse(cx - r * 0.2, cy + r * 0.15, r * 0.12, r * 0.2), lighten(colour, 0.5), alpha * 0.7);
      break;
  }
}

/** A label: light plate, accent rules, the emblem and two lines standing for text. */
function label(cv: Canvas, pal: Palette, cx: number, cy: number, hw: number, hh: number, radius = 6): void {
  cv.draw(roundRect(cx, cy, hw, hh, radius), vertical(pal.label, cy - hh, cy + hh, 0.06), 0.96);
  // The frame comes from subtracting two rounded rectangles inset by 5 and 7 pixels. These insets
  // do not scale, so the line stays 2 pixels wide on a label of any size, and both half-sizes must
  // stay above 7.
  cv.draw(subtract(roundRect(cx, cy, hw - 5, hh - 5, radius), roundRect(cx, cy, hw - 7, hh - 7, radius)), pal.accent, 0.9);
  const lines = headlineLines(pal.name);
  // Text height in lettering units: 6 for a line of capitals and 9 from one line to the next, so
  // two lines take 15. The 9 must match the step in the loop below.
  const block = 6 + 9 * (lines.length - 1);
  // The unit is the largest that fits both ways: the widest line within 1.55 hw and the block
  // within 0.62 hh. With hh = 39.6 and two lines the height allows 24.55 / 15 = 1.64, which is
  // drawn as text; with hh = 24 it allows 0.99 and falls under the 1.2 limit.
  const unit = Math.min((hw * 1.55) / Math.max(...lines.map(textUnits)), (hh * 0.62) / block);
  if (unit < 1.2) {
    // too small to read: emblem and two rules standing for the text
    const er = Math.min(hh * 0.42, hw * 0.3);
    drawEmblem(cv, pal.emblem, cx, cy - hh * 0.22, er, pal.body);
    cv.draw(roundRect(cx, cy + hh * 0.42, hw * 0.55, Math.max(1.5, hh * 0.06), 3), pal.dark, 0.75);
    cv.draw(roundRect(cx, cy + hh * 0.62, hw * 0.35, Math.max(1.2, hh * 0.04), 3), pal.dark, 0.45);
    return;
  }
  const er = Math.min(hh * 0.2, hw * 0.2);
  drawEmblem(cv, pal.emblem, cx, cy - hh * 0.52, er, pal.body);
  // The text is centred in a band from 0.16 hh above the middle to 0.46 hh below it. The emblem
  // ends at least 0.32 hh above the middle and the accent rule sits at 0.7 hh, so neither touches
  // the text.
  let y = cy - hh * 0.16 + (hh * 0.62 - block * unit) / 2;
  for (const line of lines) {
    drawText(cv, line, cx - (textUnits(line) * unit) / 2, y, unit, pal.dark);
    y += unit * 9;
  }
  cv.draw(roundRect(cx, cy + hh * 0.7, hw * 0.3, Math.max(1.2, hh * 0.03), 3), pal.accent, 0.8);
}

/**
 * Has to be drawn before the product, as the cases in drawProduct do, so that the packaging covers
 * the part of the shadow behind it. The lower bounds of 8 and 18 pixels keep the shadow of a small
 * product from shrinking to a thin line.
 */
function shadow(cv: Canvas, cx: number, base: number, hw: number, strength = 0.24): void {
  cv.draw(ellipse(cx, base + 2, hw * 1.05, Math.max(8, hw * 0.12)), BLACK, strength, Math.max(18, hw * 0.35));
}

/** Glass body with liquid up to `fill` of its height, an inner rim and a highlight. */
function glass(cv: Canvas, body: Shape, pal: Palette, fill: number, tint: Rgb = lighten(pal.body, 0.55)): void {
  const { x0, x1, y0, y1 } = body.box;
  cv.draw(body, cylinder(tint, x0, x1, 0.35), 0.88);
  // y grows downwards, so the level is counted up from the bottom of the bounding box. A body 220
  // high with `fill` 0.82 has its surface about 180 above the base.
  const level = y1 - (y1 - y0) * fill;
  // Shrinking the body by 7 pixels leaves a visible glass wall around the liquid. The rectangle
  // reaches 2 pixels past the box on the other sides, so its top edge is the only one that cuts.
  const liquid = intersect(inflate(body, -7), rect(x0 - 2, level, x1 + 2, y1 + 2));
  cv.draw(liquid, cylinder(pal.liquid, x0, x1, 0.25), 0.92);
  // The rim and the highlight follow the liquid on purpose; painted earlier, they would be covered
  // by its 0.92 opacity.
  cv.draw(subtract(body, inflate(body, -3)), darken(tint, 0.25), 0.55);
  cv.draw(rect(x0 + (x1 - x0) * 0.16, y0 + 14, x0 + (x1 - x0) * 0.2, y1 - 16, 3), WHITE, 0.35);
}

/**
 * Builds upwards from `top`, the upper edge of the collar the pump sits on, and ends 64 s above
 * it. The spout points right and reaches cx + 84 s, overlapping the head by 12 s so that no gap
 * shows. It takes the scale itself, which lets hair oil use a smaller pump.
 */
function pumpHead(cv: Canvas, cx: number, top: number, s: number, colour: Rgb): void {
  const stemTop = top - 42 * s;
  cv.draw(rect(cx - 7 * s, stemTop, cx + 7 * s, top), metal(SILVER, cx - 7 * s, cx + 7 * s));
  cv.draw(roundRect(cx + 8 * s, stemTop - 10 * s, 44 * s, 12 * s, 6 * s), cylinder(colour, cx - 36 * s, cx + 52 * s, 0.3));
  cv.draw(roundRect(cx + 62 * s, stemTop - 6 * s, 22 * s, 5 * s, 3 * s), darken(colour, 0.2));
}

// ----------------------------------------------------------------- products

/** Draws one product standing on `base`, centred on cx; s scales the nominal ~340 px height. */
export function drawProduct(cv: Canvas, kind: Kind, pal: Palette, cx: number, base: number, s: number, r: Random): void {
  // Offsets below are in nominal units passed through S, with heights subtracted from `base`
  // because y grows downwards. Neighbouring parts overlap by a few units to hide the seams, so
  // moving one part usually means moving the next.
  const S = (v: number) => v * s;
  switch (kind) {
    case 'perfume': {
      // The perfume case is the only one that draws from `r`: first the bottle form, then the cap
      // finish. Swapping these calls or adding one before them would give existing products
      // different bottles.
      const variant = r.int(0, 2);
      const capPaint = r.chance(0.6) ? 'metal' : 'dark';
      // The gradient needs the left and right edges of the cap it paints, and these differ between
      // bottle forms, so the finish is a function of them.
      const capFill = (x0: number, x1: number) => (capPaint === 'metal' ? metal(pal.accent, x0, x1) : cylinder(pal.dark, x0, x1, 0.45));
      if (variant === 0) {
        shadow(cv, cx, base, S(100));
        const body = roundRect(cx, base - S(110), S(98), S(110), S(24));
        glass(cv, body, pal, 0.82);
        cv.draw(rect(cx - S(22), base - S(244), cx + S(22), base - S(218)), metal(SILVER, cx - S(22), cx + S(22)));
        cv.draw(roundRect(cx, base - S(280), S(52), S(40), S(10)), capFill(cx - S(52), cx + S(52)));
        label(cv, pal, cx, base - S(105), S(58), S(36));
      } else if (variant === 1) {
        shadow(cv, cx, base, S(95));
        // A circle alone would touch the ground at a single point. The union with a low rectangle
        // 140 units wide gives the bottle a flat foot.
        const body = union(circle(cx, base - S(122), S(122)), rect(cx - S(70), base - S(40), cx + S(70), base, S(12)));
        glass(cv, body, pal, 0.7);
        cv.draw(rect(cx - S(20), base - S(272), cx + S(20), base - S(240)), metal(SILVER, cx - S(20), cx + S(20)));
        cv.draw(roundRect(cx, base - S(306), S(38), S(38), S(8)), capFill(cx - S(38), cx + S(38)));
        cv.draw(circle(cx, base - S(125), S(44)), pal.label, 0.95);
        drawEmblem(cv, pal.emblem, cx, base - S(125), S(30), pal.body);
      } else {
        shadow(cv, cx, base, S(90));
        // Inflating moves the edges out by 10 units, so the polygon starts 10 above the base to
        // end exactly on it. The top grows from 262 to 272, where the collar begins.
        const body = inflate(
          polygon([
            [cx - S(78), base - S(10)],
            [cx + S(78), base - S(10)],
            [cx + S(58), base - S(262)],
            [cx - S(58), base - S(262)],
          ]),
          S(10),
        );
        glass(cv, body, pal, 0.86);
        cv.draw(rect(cx - S(18), base - S(300), cx + S(18), base - S(272)), metal(SILVER, cx - S(18), cx + S(18)));
        // The cap is a ball, so it takes a radial gradient in place of capFill. The gradient's
        // centre lies 14 units left of and above the ball's centre, which puts the light at the
        // upper left.
        cv.draw(
          circle(cx, base - S(336), S(44)),
          capPaint === 'metal'
            ? radial(cx - S(14), base - S(350), S(60), [
                [0, lighten(pal.accent, 0.6)],
                [1, darken(pal.accent, 0.3)],
              ])
            : radial(cx - S(14), base - S(350), S(60), [
                [0, lighten(pal.dark, 0.4)],
                [1, darken(pal.dark, 0.3)],
              ]),
        );
        label(cv, pal, cx, base - S(130), S(44), S(62));
      }
      break;
    }
    case 'body-splash': {
      shadow(cv, cx, base, S(80));
      const body = roundRect(cx, base - S(140), S(76), S(140), S(38));
      cv.draw(body, cylinder(pal.body, cx - S(76), cx + S(76)));
      cv.draw(rect(cx - S(26), base - S(306), cx + S(26), base - S(276), S(4)), cylinder(lighten(pal.dark, 0.1), cx - S(26), cx + S(26)));
      cv.draw(roundRect(cx, base - S(330), S(30), S(28), S(10)), cylinder(WHITE, cx - S(30), cx + S(30), 0.2));
      cv.draw(rect(cx + S(18), base - S(340), cx + S(40), base - S(330), S(3)), darken(WHITE, 0.25));
      label(cv, pal, cx, base - S(130), S(56), S(52));
      break;
    }
    case 'cream-jar':
    case 'hair-mask': {
      // Both kinds share one construction in which `hw` and `hh` are half sizes. The lid's lower
      // edge comes 6 units below the top of the body, and the dark line near that edge marks the
      // joint.
      const tall = kind === 'hair-mask';
      const hw = tall ? S(125) : S(140);
      const hh = tall ? S(85) : S(66);
      shadow(cv, cx, base, hw);
      cv.draw(roundRect(cx, base - hh, hw, hh, S(18)), cylinder(tall ? pal.body : lighten(pal.label, 0.1), cx - hw, cx + hw, 0.3));
      const lidTop = base - hh * 2 - S(62);
      cv.draw(
        roundRect(cx, lidTop + S(34), hw + S(8), S(34), S(14)),
        tall ? cylinder(pal.dark, cx - hw, cx + hw, 0.4) : metal(pal.accent, cx - hw - S(8), cx + hw + S(8)),
      );
      cv.draw(rect(cx - hw - S(8), lidTop + S(60), cx + hw + S(8), lidTop + S(66)), darken(tall ? pal.dark : pal.accent, 0.35), 0.6);
      if (tall) label(cv, pal, cx, base - hh, hw * 0.62, hh * 0.62);
      else {
        cv.draw(rect(cx - hw, base - hh - S(30), cx + hw, base - hh + S(30)), cylinder(pal.body, cx - hw, cx + hw, 0.2), 0.95);
        const name = pal.name.toUpperCase();
        // The name goes on a single line here, at most 3.2 units tall per lettering unit and
        // within 1.3 hw. At s = 1 that is 182 pixels, so a name wider than about 151 lettering
        // units drops below 1.2 and the emblem stands alone.
        const unit = Math.min(S(3.2), (hw * 1.3) / textUnits(name));
        if (unit >= 1.2) {
          const w = textUnits(name) * unit;
          // The emblem ends 4 units left of where centred text would start and the text is moved 6
          // to the right, leaving a gap of 10 between them.
          drawEmblem(cv, pal.emblem, cx - w / 2 - S(16), base - hh, S(12), pal.label);
          drawText(cv, name, cx - w / 2 + S(6), base - hh - 3 * unit - unit * 0.5, unit, pal.label);
        } else {
          drawEmblem(cv, pal.emblem, cx, base - hh, S(22), pal.label);
        }
      }
      break;
    }
    case 'lotion-pump':
    case 'foundation': {
      const isFoundation = kind === 'foundation';
      const hw = isFoundation ? S(64) : S(82);
      const h = isFoundation ? S(200) : S(290);
      shadow(cv, cx, base, hw);
      const body = roundRect(cx, base - h / 2, hw, h / 2, isFoundation ? S(14) : S(30));
      // Foundation is shown in glass tinted from `liquid`, so the product's shade is visible; a
      // lotion bottle is opaque and shows just the packaging colour.
      if (isFoundation) glass(cv, body, pal, 0.9, lighten(pal.liquid, 0.5));
      else cv.draw(body, cylinder(pal.body, cx - hw, cx + hw));
      const collarTop = base - h - S(26);
      cv.draw(
        rect(cx - S(30), collarTop, cx + S(30), base - h + S(2), S(4)),
        metal(isFoundation ? pal.accent : SILVER, cx - S(30), cx + S(30)),
      );
      pumpHead(cv, cx, collarTop, s, isFoundation ? pal.dark : lighten(pal.dark, 0.15));
      label(cv, pal, cx, base - h * 0.46, hw * 0.7, isFoundation ? S(38) : S(56));
      break;
    }
    case 'tube': {
      shadow(cv, cx, base, S(70));
      cv.draw(roundRect(cx, base - S(32), S(58), S(32), S(12)), cylinder(pal.dark, cx - S(58), cx + S(58), 0.4));
      // The tube stands on its cap and widens towards the crimped end at the top. After inflating
      // by 6, the body starts 56 above the base and covers the upper 8 units of the 64-unit cap.
      const body = inflate(
        polygon([
          [cx - S(48), base - S(62)],
          [cx + S(48), base - S(62)],
          [cx + S(84), base - S(318)],
          [cx - S(84), base - S(318)],
        ]),
        S(6),
      );
      cv.draw(body, cylinder(lighten(pal.body, 0.1), cx - S(90), cx + S(90), 0.45));
      cv.draw(
        rect(cx - S(92), base - S(344), cx + S(92), base - S(316), S(3)),
        vertical(darken(pal.body, 0.1), base - S(344), base - S(316)),
      );
      // Nine grooves spaced 20.5 apart run from -82 to 82 around the centre; with their width of 3
      // they end at 85, inside the crimp's half width of 92.
      for (let k = 0; k < 9; k++) {
        const x = cx - S(82) + k * S(20.5);
        cv.draw(rect(x, base - S(340), x + S(3), base - S(320)), darken(pal.body, 0.35), 0.5);
      }
      label(cv, pal, cx, base - S(196), S(52), S(58));
      break;
    }
    case 'serum':
    case 'hair-oil': {
      const hw = S(64);
      shadow(cv, cx, base, hw);
      const body = roundRect(cx, base - S(88), hw, S(88), S(26));
      // A copy, so the golden tint reaches the glass contents without altering the palette the
      // caller goes on using for other products.
      const oil = { ...pal, liquid: mix(pal.liquid, GOLD, 0.45) };
      glass(cv, body, oil, 0.8, kind === 'hair-oil' ? lighten(GOLD, 0.35) : lighten(pal.body, 0.45));
      cv.draw(rect(cx - S(32), base - S(210), cx + S(32), base - S(174), S(4)), metal(pal.accent, cx - S(32), cx + S(32)));
      if (kind === 'serum') {
        cv.draw(roundRect(cx, base - S(252), S(22), S(42), S(20)), cylinder(pal.dark, cx - S(22), cx + S(22), 0.4));
      } else {
        pumpHead(cv, cx, base - S(210), s * 0.8, pal.dark);
      }
      label(cv, pal, cx, base - S(84), S(44), S(40));
      break;
    }
    case 'soap': {
      shadow(cv, cx, base, S(130));
      const bar = (y: number, a: number) => rotate(roundRect(cx, y, S(118), S(34), S(30)), a, cx, y);
      const soapColour = lighten(pal.body, 0.45);
      cv.draw(bar(base - S(36), 0), vertical(soapColour, base - S(70), base, 0.12));
      cv.draw(bar(base - S(108), -0.06), vertical(lighten(soapColour, 0.08), base - S(144), base - S(72), 0.12));
      // The paper band must use the same angle and pivot as the upper bar, or it would sit crooked
      // on it. It stands out 8 units above and below the bar, as if wrapped around it.
      cv.draw(rotate(rect(cx - S(34), base - S(150), cx + S(34), base - S(66)), -0.06, cx, base - S(108)), pal.label, 0.96);
      drawEmblem(cv, pal.emblem, cx, base - S(108), S(20), pal.body);
      cv.draw(leaf(cx + S(90), base - S(150), S(110), S(40), -0.9), mix(pal.accent, [70, 140, 70], 0.6), 0.9);
      cv.draw(leaf(cx + S(92), base - S(150), S(80), S(30), -2.0), mix(pal.accent, [60, 120, 60], 0.6), 0.8);
      break;
    }
    case 'shampoo': {
      shadow(cv, cx, base, S(90));
      const body = roundRect(cx, base - S(150), S(90), S(150), S(48));
      cv.draw(body, cylinder(pal.body, cx - S(90), cx + S(90)));
      cv.draw(roundRect(cx, base - S(326), S(58), S(30), S(12)), cylinder(pal.dark, cx - S(58), cx + S(58), 0.35));
      cv.draw(rect(cx - S(58), base - S(304), cx + S(58), base - S(298)), darken(pal.dark, 0.4), 0.6);
      label(cv, pal, cx, base - S(140), S(64), S(66));
      break;
    }
    case 'lipstick': {
      // The shadow is shifted right to take in the cap. After its quarter turn the cap's half
      // sizes swap, so it lies from cx + 60 to cx + 240 and is 88 high.
      shadow(cv, cx + S(40), base, S(130));
      // the cap lies beside the lipstick
      cv.draw(
        rotate(roundRect(cx + S(150), base - S(44), S(44), S(90), S(8)), Math.PI / 2, cx + S(150), base - S(44)),
        vertical(pal.dark, base - S(88), base, 0.25),
      );
      cv.draw(rect(cx - S(46), base - S(150), cx + S(46), base, S(6)), cylinder(pal.dark, cx - S(46), cx + S(46), 0.5));
      cv.draw(rect(cx - S(48), base - S(170), cx + S(48), base - S(150), S(3)), metal(pal.accent, cx - S(48), cx + S(48)));
      cv.draw(rect(cx - S(36), base - S(232), cx + S(36), base - S(170)), metal(pal.accent, cx - S(36), cx + S(36)));
      // The right corner is 38 units higher than the left, which gives the slanted tip. It is
      // painted in `liquid`, the product's shade.
      const bullet = inflate(
        polygon([
          [cx - S(26), base - S(232)],
          [cx + S(26), base - S(232)],
          [cx + S(26), base - S(300)],
          [cx - S(26), base - S(262)],
        ]),
        S(4),
      );
      cv.draw(bullet, cylinder(pal.liquid, cx - S(30), cx + S(30), 0.4));
      break;
    }
    case 'compact': {
      shadow(cv, cx, base, S(130));
      const cy = base - S(118);
      cv.draw(
        circle(cx, cy, S(118)),
        radial(cx - S(40), cy - S(40), S(170), [
          [0, lighten(pal.dark, 0.3)],
          [1, darken(pal.dark, 0.2)],
        ]),
      );
      cv.draw(subtract(circle(cx, cy, S(112)), circle(cx, cy, S(104))), pal.accent, 0.9);
      cv.draw(
        circle(cx, cy, S(92)),
        radial(cx - S(30), cy - S(30), S(130), [
          [0, lighten(pal.liquid, 0.25)],
          [1, darken(pal.liquid, 0.1)],
        ]),
      );
      // Three filled discs of radius 22, 46 and 70 lie on top of each other at a quarter opacity.
      // The middle is covered by all three and so becomes the lightest.
      for (let k = 0; k < 3; k++) cv.draw(circle(cx, cy, S(22 + k * 24)), lighten(pal.liquid, 0.18), 0.25, 2);
      const lid = base - S(350);
      // The pan's top is at 236 and the lid's lower edge at 246, so the hinge, from 228 to 254,
      // bridges the gap. It is drawn before the lid, which hides its upper end.
      cv.draw(rect(cx - S(26), lid + S(96), cx + S(26), cy - S(110)), metal(pal.accent, cx - S(26), cx + S(26)));
      cv.draw(
        circle(cx, lid, S(104)),
        radial(cx - S(30), lid - S(30), S(150), [
          [0, lighten(pal.dark, 0.3)],
          [1, darken(pal.dark, 0.2)],
        ]),
      );
      // The stops at 0.45 and 0.5 are close together, so grey jumps to near white and reads as a
      // diagonal reflection in the mirror.
      cv.draw(
        circle(cx, lid, S(86)),
        linear(cx - S(80), lid - S(80), cx + S(80), lid + S(80), [
          [0, [236, 240, 244]],
          [0.45, [190, 198, 208]],
          [0.5, [246, 248, 250]],
          [1, [170, 178, 190]],
        ]),
      );
      break;
    }
    case 'mascara': {
      shadow(cv, cx, base, S(120));
      cv.draw(roundRect(cx - S(40), base - S(100), S(30), S(100), S(28)), cylinder(pal.body, cx - S(70), cx - S(10)));
      cv.draw(rect(cx - S(70), base - S(214), cx - S(10), base - S(196), S(3)), metal(pal.accent, cx - S(70), cx - S(10)));
      cv.draw(roundRect(cx - S(40), base - S(280), S(30), S(72), S(26)), cylinder(pal.dark, cx - S(70), cx - S(10), 0.5));
      // the wand beside it
      const wx = cx + S(80);
      // Rod, brush and handle are laid out upright and turned by the same angle about the same
      // point. Changing the angle or pivot in one of the three would pull the wand apart.
      cv.draw(rotate(rect(wx - S(5), base - S(300), wx + S(5), base - S(60)), 0.18, wx, base - S(60)), metal(SILVER, wx - S(5), wx + S(5)));
      cv.draw(rotate(roundRect(wx, base - S(290), S(13), S(46), S(12)), 0.18, wx, base - S(60)), [40, 36, 40]);
      cv.draw(rotate(roundRect(wx, base - S(40), S(26), S(40), S(10)), 0.18, wx, base - S(60)), cylinder(pal.dark, wx - S(26), wx + S(26)));
      drawEmblem(cv, pal.emblem, cx - S(40), base - S(110), S(16), pal.label);
      break;
    }
    case 'nail-polish': {
      shadow(cv, cx, base, S(80));
      const body = roundRect(cx, base - S(70), S(72), S(70), S(22));
      cv.draw(body, cylinder(lighten(pal.liquid, 0.15), cx - S(72), cx + S(72), 0.25));
      // The varnish is inset by 6 pixels and stops at 124 of the bottle's 140 units, leaving a
      // lighter edge and an empty space at the top that read as glass.
      cv.draw(
        intersect(inflate(body, -6), rect(cx - S(80), base - S(124), cx + S(80), base)),
        cylinder(pal.liquid, cx - S(72), cx + S(72), 0.5),
        0.97,
      );
      cv.draw(rect(cx - S(52), base - S(126), cx - S(44), base - S(20), 3), WHITE, 0.35);
      cv.draw(roundRect(cx, base - S(218), S(32), S(78), S(8)), cylinder([24, 22, 26], cx - S(32), cx + S(32), 0.6));
      cv.draw(rect(cx - S(32), base - S(146), cx + S(32), base - S(138)), pal.accent, 0.9);
      break;
    }
    case 'kit': {
      shadow(cv, cx, base, S(160));
      cv.draw(rect(cx - S(150), base - S(190), cx + S(150), base, S(6)), vertical(pal.body, base - S(190), base, 0.15));
      cv.draw(
        rect(cx - S(160), base - S(240), cx + S(160), base - S(180), S(6)),
        vertical(lighten(pal.body, 0.1), base - S(240), base - S(180), 0.1),
      );
      cv.draw(rect(cx - S(18), base - S(240), cx + S(18), base), metal(pal.accent, cx - S(18), cx + S(18)), 0.95);
      cv.draw(rect(cx - S(160), base - S(218), cx + S(160), base - S(200)), pal.accent, 0.85);
      // The two loops are mirror images rooted at the knot, one at an angle of 0.5 short of
      // pointing left and the other 0.5 above pointing right. The knot follows them to cover their
      // roots.
      cv.draw(leaf(cx, base - S(244), S(110), S(56), -Math.PI + 0.5), cylinder(pal.accent, cx - S(110), cx, 0.3));
      cv.draw(leaf(cx, base - S(244), S(110), S(56), -0.5), cylinder(pal.accent, cx, cx + S(110), 0.3));
      cv.draw(circle(cx, base - S(244), S(16)), darken(pal.accent, 0.15));
      // Moved 90 to the right, the label spans 46 to 134 from the centre: clear of the ribbon,
      // which ends at 18, and inside the box edge at 150.
      label(cv, pal, cx + S(90), base - S(80), S(44), S(40));
      break;
    }
  }
}

// ------------------------------------------------------------------- scenes

function bokeh(cv: Canvas, r: Random, colour: Rgb, count: number, maxR: number, alpha: number): void {
  // Each spot takes four draws from `r`: x, y, size and opacity. Centres stay in the upper 80
  // percent of the canvas, away from the ground.
  for (let i = 0; i < count; i++) {
    cv.draw(
      circle(r.next() * cv.width, r.next() * cv.height * 0.8, maxR * (0.3 + r.next() * 0.7)),
      colour,
      alpha * (0.4 + r.next() * 0.6),
      maxR * 0.25,
    );
  }
}

export interface ProductArtInput {
  codigo: number;
  marca: string;
  kind: Kind;
  shade: Rgb | null;
}

export const PRODUCT_SIZE = 600;

/**
 * `n` counts a product's pictures from 1 and picks the scene: 1, 2 and 3 give scenes 0, 1 and 2,
 * and 4 starts again at 0. The same product and number give the same seeds.
 */
export function productCanvas(p: ProductArtInput, n: number): Canvas {
  const W = PRODUCT_SIZE;
  const H = PRODUCT_SIZE;
  // An unknown brand name falls back to one chosen by product code, so the product keeps the same
  // brand in all its pictures. The index needs a non-negative whole number.
  const brand = BRAND_BY_NAME.get(p.marca) ?? BRANDS[p.codigo % BRANDS.length]!;
  // Seeded without `n`, so a perfume keeps its bottle and cap from picture to picture. The palette
  // gets its own generator with the same seed, which keeps its draws from shifting these; the
  // generator with `n` varies just the backdrop.
  const shapeRandom = seeded(hashText(`${p.codigo}`));
  const r = seeded(hashText(`${p.codigo}-${n}`));
  const pal = paletteOf(brand, seeded(hashText(`${p.codigo}`)), p.shade);
  const cv = new Canvas(W, H);
  const [bg0, bg1] = pal.bg;
  const scene = ((n - 1) % 3) as 0 | 1 | 2;
  const isWide = p.kind === 'lipstick' || p.kind === 'soap' || p.kind === 'kit' || p.kind === 'mascara';
  // An open compact reaches 454 units, well over the nominal height. At 1.1 that would be about
  // 499 of the 600 pixels; the factor brings it down to about 420.
  const scaleBy = p.kind === 'compact' ? 0.84 : 1;

  if (scene === 0) {
    cv.fill(
      linear(0, 0, 0, H, [
        [0, lighten(bg0, 0.35)],
        [0.7, bg0],
        [1, bg1],
      ]),
    );
    cv.draw(circle(W / 2, H * 0.46, W * 0.36), lighten(bg1, 0.15), 0.55, W * 0.25);
    cv.draw(
      rect(0, H * 0.8, W, H),
      linear(0, H * 0.8, 0, H, [
        [0, mix(bg1, bg0, 0.3)],
        [1, darken(bg1, 0.08)],
      ]),
      0.9,
      24,
    );
    drawProduct(cv, p.kind, pal, W / 2 - (isWide ? 30 : 0), H * 0.86, 1.1 * scaleBy, shapeRandom);
  } else if (scene === 1) {
    cv.fill(
      radial(W * 0.5, H * 0.42, W * 0.85, [
        [0, lighten(pal.body, 0.35)],
        [0.55, pal.body],
        [1, darken(pal.dark, 0.2)],
      ]),
    );
    bokeh(cv, r, lighten(pal.accent, 0.4), 9, 60, 0.25);
    const top = H * 0.74;
    const podium = union(rect(W * 0.16, top, W * 0.84, H * 0.93), ellipse(W / 2, H * 0.93, W * 0.34, 20));
    cv.draw(ellipse(W / 2, H * 0.95, W * 0.4, 26), BLACK, 0.25, 30);
    cv.draw(podium, cylinder(lighten(bg0, 0.1), W * 0.16, W * 0.84, 0.15));
    // This ellipse is the podium's upper face and must follow the side wall it covers. The product
    // stands 6 pixels below its centre line, so it appears to rest on the surface instead of its
    // far edge.
    cv.draw(ellipse(W / 2, top, W * 0.34, 22), vertical(lighten(bg0, 0.5), top - 22, top + 22, 0.05));
    drawProduct(cv, p.kind, pal, W / 2 - (isWide ? 30 : 0), top + 6, 0.95 * scaleBy, shapeRandom);
  } else {
    cv.fill(
      linear(0, 0, W, H, [
        [0, WHITE],
        [1, bg0],
      ]),
    );
    const green: Rgb = mix(pal.accent, [88, 150, 84], 0.55);
    // The order of the draws decides the whole arrangement: position, colour choice, then size,
    // angle and opacity. An extra draw in this loop would also move the drops that follow.
    for (let i = 0; i < 11; i++) {
      const x = r.next() * W;
      const y = r.next() * H * 0.9;
      const colour = r.chance(0.6) ? green : lighten(pal.body, 0.25);
      cv.draw(leaf(x, y, 70 + r.next() * 90, 26 + r.next() * 24, r.next() * Math.PI * 2), colour, 0.45 + r.next() * 0.35);
    }
    for (let i = 0; i < 4; i++) {
      cv.draw(circle(70 + r.next() * 150, H * 0.72 + r.next() * 90, 16 + r.next() * 22), mix(pal.liquid, WHITE, 0.15), 0.85);
    }
    // The translucent ground goes over leaves and drops but under the product, so the backdrop is
    // muted while the packaging stays clear.
    cv.draw(rect(0, H * 0.84, W, H), bg1, 0.35, 30);
    drawProduct(cv, p.kind, pal, W * 0.58 - (isWide ? 30 : 0), H * 0.9, 1.0 * scaleBy, shapeRandom);
  }
  return cv;
}

// ------------------------------------------------------------------ banners

/** Width and height of a banner slot, shaped for where the home screen shows it. */
export function bannerSize(slot: number): [number, number] {
  if (slot === 1) return [900, 760];
  if (slot >= 2 && slot <= 7) return [750, 560];
  return [1200, 440];
}

/**
 * Brands for these slots when the name passed to bannerCanvas is not known; a known name takes
 * precedence.
 */
const BANNER_EXTRA: Record<number, string> = { 8: 'Iara', 9: 'Orvalho', 10: 'Serra Dourada' };
/**
 * Keyed by a brand's first focus. Each list has three kinds because the banner has three shelf
 * positions; a repeated kind gets its own seed there, so its form can differ.
 */
const BRAND_KINDS: Record<string, Kind[]> = {
  perfume: ['perfume', 'perfume', 'body-splash'],
  pele: ['cream-jar', 'lotion-pump', 'serum'],
  cabelos: ['shampoo', 'hair-mask', 'hair-oil'],
  maquiagem: ['lipstick', 'compact', 'nail-polish'],
  luxo: ['perfume', 'cream-jar', 'kit'],
};

export function bannerCanvas(slot: number, brandName: string): Canvas {
  const [W, H] = bannerSize(slot);
  const brand = BRAND_BY_NAME.get(brandName) ?? BRAND_BY_NAME.get(BANNER_EXTRA[slot] ?? '') ?? BRANDS[slot % BRANDS.length]!;
  // The seed uses the brand found, not the name passed in, so an unknown name yields the same
  // banner as naming its fallback. paletteOf takes its draws first and the bokeh continues from
  // there, so their order matters.
  const r = seeded(hashText(`banner-${slot}-${brand.slug}`));
  const pal = paletteOf(brand, r, null);
  const cv = new Canvas(W, H);
  // True for the 1200 by 440 slots, whose ratio is 2.73, and false for the other two sizes at 1.18
  // and 1.34. It selects the layout from here on.
  const wide = W / H > 2;

  cv.fill(
    linear(0, 0, W, H, [
      [0, lighten(brand.background[1], 0.1)],
      [0.55, brand.primary],
      [1, darken(brand.secondary, 0.1)],
    ]),
  );
  cv.draw(circle(W * 0.78, H * 0.45, H * 0.62), lighten(brand.primary, 0.25), 0.45);
  cv.draw(subtract(circle(W * 0.78, H * 0.45, H * 0.78), circle(W * 0.78, H * 0.45, H * 0.74)), brand.accent, 0.6);
  // The band is three canvas widths long so that its ends stay out of sight once it is tilted by
  // about 12.6 degrees.
  cv.draw(rotate(rect(-W, H * 0.62, W * 2, H * 0.7), -0.22, W / 2, H / 2), brand.accent, 0.3);
  bokeh(cv, r, lighten(brand.accent, 0.5), 7, H * 0.08, 0.3);

  // left: emblem, the headline in monoline capitals, a subtitle bar and a button
  const left = wide ? W * 0.06 : W * 0.08;
  const er = wide ? H * 0.1 : H * 0.075;
  drawEmblem(cv, brand.emblem, left + er, H * (wide ? 0.2 : 0.14), er, WHITE);
  const headline = slot === 8 ? 'Cabelos' : slot === 9 ? 'Tratamento' : brand.nome;
  const lines = headlineLines(headline);
  const maxWidth = wide ? W * 0.38 : W * 0.5;
  const capHeight = (wide ? H * 0.17 : H * 0.085) / (lines.length > 1 ? 1.15 : 1);
  const unit = Math.min(capHeight / 6, maxWidth / Math.max(...lines.map(textUnits)));
  let y = H * (wide ? 0.38 : 0.27);
  for (const line of lines) {
    // The dark copy, offset down and to the right, must come first to act as a shadow behind the
    // white text.
    drawText(cv, line, left + unit * 0.35, y + unit * 0.5, unit, darken(brand.secondary, 0.35), 0.3);
    drawText(cv, line, left, y, unit, WHITE);
    y += unit * 9.5;
  }
  const barW = wide ? W * 0.26 : W * 0.36;
  // `y` has already moved one line step past the last headline line, so the bars and the button
  // follow the text down when it has two lines.
  cv.draw(rect(left, y + unit, left + barW, y + unit + H * 0.028, H * 0.014), WHITE, 0.7);
  cv.draw(rect(left, y + unit + H * 0.05, left + barW * 0.65, y + unit + H * 0.072, H * 0.011), WHITE, 0.5);
  const by = y + unit + H * (wide ? 0.12 : 0.11);
  const bh = H * (wide ? 0.11 : 0.075);
  cv.draw(rect(left, by, left + barW * 0.55, by + bh, bh / 2), brand.accent);
  cv.draw(
    polygon([
      [left + barW * 0.4, by + bh * 0.3],
      [left + barW * 0.46, by + bh * 0.5],
      [left + barW * 0.4, by + bh * 0.7],
    ]),
    WHITE,
  );

  // right: a small line-up of the brand's products on a shelf
  const kinds = slot >= 8 ? BRAND_KINDS.cabelos! : BRAND_KINDS[brand.focus[0]!]!;
  const shelf = H * (wide ? 0.9 : 0.86);
  // The shelf runs past the right edge of the canvas, so its rounded end is cut off and it seems
  // to continue.
  cv.draw(rect(W * 0.45, shelf, W * 1.02, shelf + H * 0.03, 6), lighten(brand.background[0], 0.2), 0.85);
  const s = wide ? H / 560 : H / 860;
  const xs = wide ? [W * 0.6, W * 0.75, W * 0.9] : [W * 0.6, W * 0.76, W * 0.9];
  // The middle product is the largest, and later ones paint over earlier ones where they meet.
  // Seeds come from slot and position, not the brand. `xs` has three entries, so a fourth kind
  // would have no place.
  kinds.forEach((kind, i) => {
    const k = i === 1 ? 1.08 : 0.85;
    drawProduct(cv, kind, pal, xs[i]!, shelf, s * k, seeded(hashText(`${slot}-${i}`)));
  });
  return cv;
}

/** The brand's emblem on its colours, square. */
export function brandCanvas(brand: Brand): Canvas {
  const W = 400;
  const cv = new Canvas(W, W);
  cv.fill(
    linear(0, 0, W, W, [
      [0, brand.primary],
      [1, darken(brand.secondary, 0.1)],
    ]),
  );
  const cy = W * 0.36;
  cv.draw(circle(W / 2, cy, W * 0.26), lighten(brand.primary, 0.15), 0.6, 40);
  // A ring between radius 100 and 108, drawn over the glow and well outside the emblem's radius of
  // 60.
  cv.draw(subtract(circle(W / 2, cy, W * 0.27), circle(W / 2, cy, W * 0.25)), brand.accent);
  drawEmblem(cv, brand.emblem, W / 2, cy, W * 0.15, WHITE);
  const lines = headlineLines(brand.nome);
  // Capitals are at most 30 pixels high, which is 5 per unit, and the widest line at most 320. A
  // line wider than 64 units therefore shrinks the text of the whole name.
  const unit = Math.min((W * 0.075) / 6, (W * 0.8) / Math.max(...lines.map(textUnits)));
  let y = W * (lines.length > 1 ? 0.7 : 0.74);
  for (const line of lines) {
    drawText(cv, line, (W - textUnits(line) * unit) / 2, y, unit, WHITE);
    y += unit * 9.5;
  }
  return cv;
}
