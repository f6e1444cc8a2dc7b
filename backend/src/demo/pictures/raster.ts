// A tiny rasteriser: shapes are signed distance functions, so edges come out
// anti-aliased and soft shadows are just a wide feather. Colours are floats
// 0..255 until the picture is encoded.
import { deflateSync } from 'node:zlib';

import { encode as encodeJpegRgba } from 'jpeg-js';

/**
 * Channels may leave 0..255 while painting; toBytes clamps them at the end.
 */
export type Rgb = readonly [number, number, number];
/**
 * Distance to the edge in pixels: negative inside, zero on the edge, positive outside. Canvas.draw
 * turns it straight into coverage, so a function on another scale would blur or harden the edge.
 */
export type Sdf = (x: number, y: number) => number;
/**
 * Either one flat colour or a function asked for the colour at a pixel centre, in canvas
 * coordinates.
 */
export type Paint = Rgb | ((x: number, y: number) => Rgb);
export type PictureFormat = 'png' | 'jpeg';

/**
 * Pixel bounds that limit which pixels draw visits. A box that is too small cuts the shape off;
 * one that is too large only costs time.
 */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Shape {
  sdf: Sdf;
  box: Box;
}

// ------------------------------------------------------------------ colours

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];

/**
 * t is not clamped: 0 gives a, 1 gives b, and values outside that range extrapolate, so callers
 * clamp where it matters.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Only the top is capped. Channels are capped separately, so a strong brightening shifts the hue:
 * (200, 100, 0) times 2 becomes (255, 200, 0).
 */
export function scale(c: Rgb, f: number): Rgb {
  return [Math.min(255, c[0] * f), Math.min(255, c[1] * f), Math.min(255, c[2] * f)];
}

export const lighten = (c: Rgb, t: number): Rgb => mix(c, WHITE, t);
export const darken = (c: Rgb, t: number): Rgb => mix(c, BLACK, t);

/**
 * Perceived brightness from 0 for black to 1 for white, green weighing most, computed on the
 * stored values without undoing gamma.
 */
export function luminance(c: Rgb): number {
  return (0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2]) / 255;
}

const clamp01 = (t: number) => (t < 0 ? 0 : t > 1 ? 1 : t);

// ------------------------------------------------------------------- shapes

const box = (x0: number, y0: number, x1: number, y1: number): Box => ({ x0, y0, x1, y1 });

export function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: box(cx - r, cy - r, cx + r, cy + r) };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // First-order distance: the implicit function over its gradient, good
  // enough near the edge even for flat ellipses.
  return {
    sdf: (x, y) => {
      const px = (x - cx) / rx;
      const py = (y - cy) / ry;
      const k = Math.hypot(px, py);
      // At the exact centre the gradient below would be 0/0, so the distance to the nearer edge,
      // the smaller radius, is returned instead.
      if (k === 0) return -Math.min(rx, ry);
      // k is 1 on the edge and g is how fast k grows per pixel, so (k - 1) / g is back in pixels.
      // With radii 10 and 5, a point 12 to the right has k 1.2 and g 0.1, giving 2.
      const g = Math.hypot(px / rx, py / ry) / k;
      return (k - 1) / g;
    },
    box: box(cx - rx, cy - ry, cx + rx, cy + ry),
  };
}

/** Rectangle centred on (cx, cy) with half sizes hw, hh and corner radius r. */
export function roundRect(cx: number, cy: number, hw: number, hh: number, r: number): Shape {
  // A radius larger than the shorter half side is cut to it, so an oversized r gives a pill
  // instead of a broken outline.
  const rr = Math.min(r, hw, hh);
  return {
    sdf: (x, y) => {
      const qx = Math.abs(x - cx) - hw + rr;
      const qy = Math.abs(y - cy) - hh + rr;
      // Distance to an inner rectangle shrunk by rr, then moved out by rr. The first term acts
      // outside that core, the second inside it. With half sizes 10 and 5 and rr 2, a point 13
      // right of the centre has qx 5 and qy -3, giving 5 - 2 = 3.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
    },
    box: box(cx - hw, cy - hh, cx + hw, cy + hh),
  };
}

/** Rectangle by its edges. */
export function rect(x0: number, y0: number, x1: number, y1: number, r = 0): Shape {
  // Edges must come in ascending order; swapped ones would give negative half sizes and an
  // inverted box.
  return roundRect((x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2, (y1 - y0) / 2, r);
}

/** Convex polygon; points in either winding order. */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  let area = 0;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i]!;
    const [bx, by] = points[(i + 1) % points.length]!;
    area += ax * by - bx * ay;
  }
  // The loop above sums twice the signed area, whose sign tells the winding. It flips the normals
  // so that they point outward for either order.
  const sign = area > 0 ? 1 : -1;
  const edges = points.map((a, i) => {
    const b = points[(i + 1) % points.length]!;
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len = Math.hypot(dx, dy) || 1;
    // outward normal
    return { ax: a[0], ay: a[1], nx: (sign * dy) / len, ny: (-sign * dx) / len };
  });
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    // The largest distance to any edge line, negative only when the point is behind all of them.
    // This is why the polygon must be convex: a dent would be cut away differently. Beyond a
    // corner the value falls short of the true distance, which shows only with a wide feather.
    sdf: (x, y) => {
      let d = -Infinity;
      for (const e of edges) {
        const v = (x - e.ax) * e.nx + (y - e.ay) * e.ny;
        if (v > d) d = v;
      }
      return d;
    },
    box: box(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)),
  };
}

/**
 * The nearest shape wins, and the box encloses all of them. Overlaps are painted once, unlike
 * separate draws with a partial alpha.
 */
export function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity;
      for (const s of shapes) {
        const v = s.sdf(x, y);
        if (v < d) d = v;
      }
      return d;
    },
    box: box(
      Math.min(...shapes.map((s) => s.box.x0)),
      Math.min(...shapes.map((s) => s.box.y0)),
      Math.max(...shapes.map((s) => s.box.x1)),
      Math.max(...shapes.map((s) => s.box.y1)),
    ),
  };
}

/**
 * A point must be inside both, so the larger distance counts. The box shrinks to the overlap,
 * since nothing outside it can belong to both.
 */
export function intersect(a: Shape, b: Shape): Shape {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    box: box(Math.max(a.box.x0, b.box.x0), Math.max(a.box.y0, b.box.y0), Math.min(a.box.x1, b.box.x1), Math.min(a.box.y1, b.box.y1)),
  };
}

/**
 * Negating b's distance swaps its inside and outside, so this intersects a with everything but b.
 * Cutting cannot enlarge a, so its box still holds.
 */
export function subtract(a: Shape, b: Shape): Shape {
  return { sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), box: a.box };
}

/** Rounds every corner of a shape outward by r. */
export function inflate(s: Shape, r: number): Shape {
  // Lowering the distance by r moves the edge outward by r, and the box must grow with it or draw
  // would clip the new rim. A circle of radius 10 inflated by 3 has radius 13.
  return {
    sdf: (x, y) => s.sdf(x, y) - r,
    box: box(s.box.x0 - r, s.box.y0 - r, s.box.x1 + r, s.box.y1 + r),
  };
}

/** Rotates a shape by `angle` radians around (cx, cy). */
export function rotate(s: Shape, angle: number, cx: number, cy: number): Shape {
  // The sample point is turned back by the angle and then measured against the unrotated shape,
  // while the box corners below are turned forward. With y pointing down, a positive angle turns
  // clockwise on screen.
  const c = Math.cos(-angle);
  const sn = Math.sin(-angle);
  // All four corners are needed, because after turning any of them may become an extreme.
  const corners = [
    [s.box.x0, s.box.y0],
    [s.box.x1, s.box.y0],
    [s.box.x0, s.box.y1],
    [s.box.x1, s.box.y1],
  ].map(([x, y]) => {
    const dx = x! - cx;
    const dy = y! - cy;
    return [cx + dx * Math.cos(angle) - dy * Math.sin(angle), cy + dx * Math.sin(angle) + dy * Math.cos(angle)];
  });
  return {
    sdf: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      return s.sdf(cx + dx * c - dy * sn, cy + dx * sn + dy * c);
    },
    box: box(
      Math.min(...corners.map((p) => p[0]!)),
      Math.min(...corners.map((p) => p[1]!)),
      Math.max(...corners.map((p) => p[0]!)),
      Math.max(...corners.map((p) => p[1]!)),
    ),
  };
}

/** A pointed leaf or petal from (x, y) pointing along `angle`, `len` long. */
export function leaf(x: number, y: number, len: number, width: number, angle: number): Shape {
  // Lens shape: the intersection of two discs.
  const half = len / 2;
  const w = width / 2;
  // Radius of the discs whose overlap is len long and width wide. For len 20 and width 8, half is
  // 10 and w is 4, so r = 116 / 8 = 14.5 and the centres sit 10.5 to either side of the axis. The
  // width must be above zero.
  const r = (half * half + w * w) / (2 * w);
  const off = r - w;
  const cx = x + half;
  const lens = intersect(circle(cx, y - off, r), circle(cx, y + off, r));
  // The overlap of the two disc boxes is wider than the lens, 29 against 20 in that example, so a
  // tight box replaces it before turning about the base point.
  return rotate({ sdf: lens.sdf, box: box(x, y - w, x + len, y + w) }, angle, x, y);
}

// ------------------------------------------------------------------- paints

/** Gradient along the line from (x0, y0) to (x1, y1), with colour stops at 0..1. */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly (readonly [number, Rgb])[]) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Two identical end points would divide by zero; with 1 the projection stays 0 and the paint is
  // the first stop's colour.
  const len2 = dx * dx + dy * dy || 1;
  return (x: number, y: number): Rgb => {
    const t = clamp01(((x - x0) * dx + (y - y0) * dy) / len2);
    return stopAt(stops, t);
  };
}

/**
 * Stop 0 is the centre and stop 1 the distance r; farther out the last colour continues.
 */
export function radial(cx: number, cy: number, r: number, stops: readonly (readonly [number, Rgb])[]) {
  return (x: number, y: number): Rgb => stopAt(stops, clamp01(Math.hypot(x - cx, y - cy) / r));
}

/**
 * Needs at least one stop, in ascending order. Outside their range the end colours hold. With
 * stops at 0, 0.4 and 1, t 0.7 lies halfway between the second and third. Two stops at the same
 * position make a hard step.
 */
function stopAt(stops: readonly (readonly [number, Rgb])[], t: number): Rgb {
  if (t <= stops[0]![0]) return stops[0]![1];
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i]!;
    if (t <= t1) {
      const [t0, c0] = stops[i - 1]!;
      return mix(c0, c1, (t - t0) / (t1 - t0 || 1));
    }
  }
  return stops[stops.length - 1]![1];
}

/**
 * Shading of a round object lit from the upper left: darker at the rims,
 * a soft specular stripe near the left third.
 */
export function cylinder(base: Rgb, left: number, right: number, gloss = 0.55): (x: number, y: number) => Rgb {
  const w = right - left || 1;
  return (x) => {
    const t = clamp01((x - left) / w);
    // The sine lifts the middle and the last term darkens the right side: the factor is 0.72 at
    // the left rim, 1.04 in the middle and 0.60 at the right rim.
    const body = scale(base, 0.72 + 0.38 * Math.sin(Math.PI * t) - 0.12 * t);
    // Two narrow bell curves: the main highlight at 24% of the width and a thinner one at 86%,
    // about a third as strong.
    const spec = gloss * Math.exp(-(((t - 0.24) / 0.055) ** 2)) + gloss * 0.35 * Math.exp(-(((t - 0.86) / 0.03) ** 2));
    return mix(body, WHITE, clamp01(spec));
  };
}

/** Brushed metal: several bright and dark bands across the width. */
export function metal(base: Rgb, left: number, right: number): (x: number, y: number) => Rgb {
  const w = right - left || 1;
  return (x) => {
    const t = clamp01((x - left) / w);
    // A slow wave plus a fast one make the uneven bands. The factor stays between 0.44 and 1.30,
    // and scale caps channels that would pass 255.
    const f = 0.62 + 0.5 * Math.abs(Math.sin(t * Math.PI * 1.6 + 0.5)) + 0.18 * Math.sin(t * Math.PI * 7);
    const c = scale(base, f);
    return mix(c, WHITE, clamp01(Math.exp(-(((t - 0.3) / 0.06) ** 2)) * 0.55));
  };
}

/** Vertical shading for flat faces (boxes, bars): lighter at the top. */
export function vertical(base: Rgb, top: number, bottom: number, amount = 0.18): (x: number, y: number) => Rgb {
  const h = bottom - top || 1;
  // With the default amount the factor falls from 1.18 at the top through 1 in the middle to 0.82
  // at the bottom.
  return (_x, y) => scale(base, 1 + amount - 2 * amount * clamp01((y - top) / h));
}

// ------------------------------------------------------------------- canvas

export class Canvas {
  /**
   * Rows from the top, three floats a pixel: pixel (x, y) starts at (y * width + x) * 3. It begins
   * as zeros, so black. Floats keep the fractions of repeated blends, and rounding happens once,
   * on encoding.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /**
   * Overwrites what was there instead of blending. Paints are sampled at pixel centres, as in
   * draw, so a gradient lines up between the two.
   */
  fill(paint: Paint): void {
    const f = typeof paint === 'function' ? paint : () => paint;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = f(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 3;
        this.data[i] = c[0];
        this.data[i + 1] = c[1];
        this.data[i + 2] = c[2];
      }
    }
  }

  /**
   * Paints a shape. `feather` is the width in pixels of the edge ramp: 1 for
   * a crisp anti-aliased edge, tens of pixels for shadows and glows.
   */
  draw(shape: Shape, paint: Paint, alpha = 1, feather = 1.2): void {
    if (alpha <= 0) return;
    const half = feather / 2;
    // The ramp reaches beyond the shape's edge, so the box is widened by the feather, then clipped
    // to the canvas. Without the clip, a shape partly off the side would write into neighbouring
    // rows.
    const x0 = Math.max(0, Math.floor(shape.box.x0 - feather - 1));
    const y0 = Math.max(0, Math.floor(shape.box.y0 - feather - 1));
    const x1 = Math.min(this.width, Math.ceil(shape.box.x1 + feather + 1));
    const y1 = Math.min(this.height, Math.ceil(shape.box.y1 + feather + 1));
    const fixed = typeof paint === 'function' ? null : paint;
    const data = this.data;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const d = shape.sdf(px, py);
        if (d >= half) continue;
        // Coverage falls linearly across the edge: with feather 1.2 it is 1 at 0.6 inside, 0.5 on
        // the edge, 0.25 at 0.3 outside and 0 from 0.6 on.
        const cov = d <= -half ? 1 : 0.5 - d / feather;
        const a = cov * alpha;
        const c = fixed ?? (paint as (x: number, y: number) => Rgb)(px, py);
        const i = (y * this.width + x) * 3;
        // Moves the pixel towards the paint by a: 100 under a colour of 200 with a 0.25 becomes
        // 125. What is drawn later therefore lies on top.
        data[i] = data[i]! + (c[0] - data[i]!) * a;
        data[i + 1] = data[i + 1]! + (c[1] - data[i + 1]!) * a;
        data[i + 2] = data[i + 2]! + (c[2] - data[i + 2]!) * a;
      }
    }
  }

  /**
   * Works from a byte copy, so the canvas is unchanged and can be drawn on or encoded again.
   */
  encode(format: PictureFormat): Buffer {
    return format === 'png' ? encodePng(this.width, this.height, this.data) : encodeJpeg(this.width, this.height, this.data);
  }
}

/**
 * Filling with 255 first leaves the fourth channel opaque when there is one.
 */
function toBytes(data: Float32Array, channels: 3 | 4): Uint8Array {
  const out = new Uint8Array((data.length / 3) * channels).fill(255);
  for (let i = 0, o = 0; i < data.length; i += 3, o += channels) {
    for (let k = 0; k < 3; k++) {
      const v = Math.round(data[i + k]!);
      // A Uint8Array wraps instead of clamping: 260 would be stored as 4, a dark speck in a
      // highlight.
      out[o + k] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return out;
}

// --------------------------------------------------------------------- JPEG

// The pictures are soft gradients and shading; at this quality neither the
// gradients band nor the edges of the lettering ring visibly.
const JPEG_QUALITY = 80;

/** Baseline JPEG (the encoder takes RGBA; the alpha byte is ignored). */
export function encodeJpeg(width: number, height: number, data: Float32Array, quality = JPEG_QUALITY): Buffer {
  return encodeJpegRgba({ width, height, data: toBytes(data, 4) }, quality).data;
}

// ---------------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  // Remainders for the 256 byte values, worked out once on load, so crc32 takes one lookup a byte
  // instead of eight shifts.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]!) & 0xff]! ^ (c >>> 8);
  // PNG wants the register started at all ones and inverted at the end. The unsigned shift matters
  // because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers type and body. `type` must be four
 * ASCII letters.
 */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/**
 * Picks whichever of left, up and upper left is closest to a + b - c. Ties go in that order, which
 * the decoder repeats, so it must not change. For 100, 120 and 110 the estimate is 110, and c is
 * taken.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** 8-bit RGB PNG; each row takes whichever filter makes it smallest by the usual heuristic. */
export function encodePng(width: number, height: number, data: Float32Array): Buffer {
  const stride = width * 3;
  const pixels = toBytes(data, 3);
  // One extra byte a row holds the filter number.
  const out = Buffer.alloc((stride + 1) * height);
  // Differences wrap at 256, so 255 really means -1 and costs 1. Small sums tend to deflate
  // better.
  const cost = (v: number) => (v < 128 ? v : 256 - v);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let sSub = 0;
    let sUp = 0;
    let sPaeth = 0;
    for (let i = 0; i < stride; i++) {
      const cur = pixels[row + i]!;
      // Three bytes back is the same channel of the pixel to the left. Neighbours outside the
      // picture count as 0, as decoders assume.
      const left = i >= 3 ? pixels[row + i - 3]! : 0;
      const up = y > 0 ? pixels[prev + i]! : 0;
      const upLeft = y > 0 && i >= 3 ? pixels[prev + i - 3]! : 0;
      sSub += cost((cur - left) & 0xff);
      sUp += cost((cur - up) & 0xff);
      sPaeth += cost((cur - paeth(left, up, upLeft)) & 0xff);
    }
    // Ties favour Paeth (4), then Up (2), then Sub (1). The format's other two filters are not
    // tried.
    const filter = sPaeth <= sSub && sPaeth <= sUp ? 4 : sUp <= sSub ? 2 : 1;
    const o = y * (stride + 1);
    out[o] = filter;
    for (let i = 0; i < stride; i++) {
      const cur = pixels[row + i]!;
      const left = i >= 3 ? pixels[row + i - 3]! : 0;
      const up = y > 0 ? pixels[prev + i]! : 0;
      // Predicts from the unfiltered pixels, because a decoder has those back by the time it needs
      // them. It must match the prediction measured above and the filter byte just written.
      const pred = filter === 1 ? left : filter === 2 ? up : paeth(left, up, y > 0 && i >= 3 ? pixels[prev + i - 3]! : 0);
      out[o + 1 + i] = (cur - pred) & 0xff;
    }
  }
  // The last three bytes stay 0: deflate, the standard filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The order is fixed by the format: signature, header first, end marker last. deflateSync writes
  // the zlib wrapping that IDAT requires, which raw deflate would lack.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 6, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
