// A small PDF writer for text documents: A5 pages, the standard Helvetica
// faces in WinAnsiEncoding (so Portuguese accents show without embedding a
// font), word wrapping by the faces' metrics, page numbers in the footer.
import { deflateSync } from 'node:zlib';

/**
 * Layout tests for 'heading' and 'bullet' only, so a kind added here would be set as a plain
 * paragraph until layout handles it.
 */
export type Block = { kind: 'heading'; text: string } | { kind: 'para'; text: string } | { kind: 'bullet'; text: string };

/**
 * Only the title and the block texts are wrapped; the subtitle and the header and footer text must
 * fit on one line.
 */
export interface PdfDocument {
  title: string;
  subtitle: string;
  /** Shown at the top of every page after the first, and in the footer. */
  company: string;
  blocks: readonly Block[];
}

// Advance widths (per 1000 em) of the printable ASCII range 32..126.
const REGULAR = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278,
  278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722,
  667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556,
  556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
/**
 * Same order as REGULAR, indexed by character code minus 32: 'A' is 65, so entry 33, which is 722
 * here and 667 in the regular face.
 */
const BOLD = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 333,
  333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778, 667, 778, 722, 667, 611, 722,
  667, 944, 667, 667, 611, 333, 278, 333, 584, 556, 333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611, 611,
  611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
];

// Characters outside Latin-1 that WinAnsiEncoding places in 0x80..0x9F.
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
};
/**
 * Canonical decomposition leaves these characters unchanged, so without an entry they would get
 * the fallback width: 'º' would measure 556 instead of 365. Both faces share the values.
 */
const EXTRA_WIDTH: Record<string, number> = {
  '…': 1000,
  '‘': 222,
  '’': 222,
  '“': 333,
  '”': 333,
  '•': 350,
  '–': 556,
  '—': 1000,
  '€': 556,
  º: 365,
  ª: 370,
  '§': 556,
  '°': 400,
};

function charWidth(ch: string, bold: boolean): number {
  const table = bold ? BOLD : REGULAR;
  const code = ch.charCodeAt(0);
  if (code >= 32 && code <= 126) return table[code - 32]!;
  if (EXTRA_WIDTH[ch] !== undefined) return EXTRA_WIDTH[ch]!;
  // Accented letters share the width of their base letter.
  const base = ch.normalize('NFD').charAt(0);
  const b = base.charCodeAt(0);
  if (b >= 32 && b <= 126) return table[b - 32]!;
  // In the regular face this equals the width of '?', which pdfString writes for characters it
  // can't encode.
  return 556;
}

/**
 * Sums the widths in thousandths of an em, then scales to points: "de" at size 10 is (556 + 556) *
 * 10 / 1000 = 11.12.
 */
export function textWidth(text: string, size: number, bold = false): number {
  let w = 0;
  for (const ch of text) w += charWidth(ch, bold);
  return (w * size) / 1000;
}

/** The text as a PDF hex string in WinAnsiEncoding; unknown characters become '?'. */
function pdfString(text: string): string {
  let hex = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    let byte: number;
    // Looked up first because these code points don't fit in one byte: '—' is 0x2014 and is
    // written as 97.
    if (WIN_ANSI_EXTRA[ch] !== undefined) byte = WIN_ANSI_EXTRA[ch]!;
    else if ((code >= 32 && code <= 126) || (code >= 0xa0 && code <= 0xff)) byte = code;
    else byte = 0x3f;
    hex += byte.toString(16).padStart(2, '0');
  }
  // The hex form needs no escaping of parentheses or backslashes in the text.
  return `<${hex}>`;
}

/**
 * Greedy: each line takes words until the next would pass the width. Size and weight must match
 * those used for drawing. Blank text gives an empty array.
 */
export function wrap(text: string, width: number, size: number, bold = false): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    // The check on line lets a single word wider than the column stand alone and overrun, instead
    // of pushing an empty line before it.
    if (line && textWidth(candidate, size, bold) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

// A5 in points.
const PAGE_W = 420;
const PAGE_H = 595;
const MARGIN_X = 42;
/**
 * PDF coordinates start at the bottom left, so text begins here at 539 and y decreases down the
 * page.
 */
const TOP = PAGE_H - 56;
/**
 * Lowest baseline for body text, clear of the footer at 30.
 */
const BOTTOM = 58;
const BODY = 10;
const LEADING = 14.2;

interface Line {
  text: string;
  x: number;
  y: number;
  size: number;
  bold: boolean;
  grey?: boolean;
}

interface Page {
  lines: Line[];
  rules: { y: number; x0: number; x1: number }[];
}

function layout(doc: PdfDocument): Page[] {
  const pages: Page[] = [];
  let page: Page = { lines: [], rules: [] };
  let y = TOP;
  const width = PAGE_W - 2 * MARGIN_X;

  // Replaces the page and y that the rest of layout works on, so code after a call continues at
  // the top of the new page.
  const newPage = () => {
    pages.push(page);
    page = { lines: [], rules: [] };
    y = TOP;
  };

  // Title block on the first page.
  for (const t of wrap(doc.title, width, 17, true)) {
    page.lines.push({ text: t, x: MARGIN_X, y, size: 17, bold: true });
    y -= 22;
  }
  page.lines.push({ text: doc.subtitle, x: MARGIN_X, y: y + 2, size: 9, bold: false, grey: true });
  y -= 12;
  // With a one-line title y goes 539, 517, 505: the subtitle sits at 519, this rule at 505 and the
  // first block at 485.
  page.rules.push({ y, x0: MARGIN_X, x1: PAGE_W - MARGIN_X });
  y -= 20;

  for (const block of doc.blocks) {
    const bold = block.kind === 'heading';
    const size = bold ? 11.5 : BODY;
    const indent = block.kind === 'bullet' ? 14 : 0;
    const lines = wrap(block.text, width - indent, size, bold);
    const before = bold ? 8 : 0;
    // Keep a heading with the first lines of what follows.
    const needed = before + (bold ? 3 : Math.min(lines.length, 2)) * LEADING;
    // A heading needs 8 + 3 * 14.2 = 50.6 points, so it moves on when y is below 108.6; a
    // paragraph of two or more lines moves below 86.4. The gap before a heading is skipped at the
    // top of a page.
    if (y - needed < BOTTOM) newPage();
    else y -= before;
    lines.forEach((text, i) => {
      // Checked for each line, so a long block can continue on the next page.
      if (y < BOTTOM) newPage();
      if (block.kind === 'bullet' && i === 0) page.lines.push({ text: '•', x: MARGIN_X + 3, y, size, bold: false });
      page.lines.push({ text, x: MARGIN_X + indent, y, size, bold });
      y -= bold ? 17 : LEADING;
    });
    y -= bold ? 0 : 6;
  }
  // The page being filled isn't in the array yet; without this the last one would be lost.
  pages.push(page);
  return pages;
}

function contentStream(page: Page, index: number, count: number, doc: PdfDocument): string {
  const ops: string[] = [];
  ops.push('0.62 0.42 0.28 RG 0.8 w');
  for (const r of page.rules) ops.push(`${r.x0} ${r.y} m ${r.x1} ${r.y} l S`);
  if (index > 0) {
    ops.push('0.45 g', `BT /F1 8 Tf ${MARGIN_X} ${PAGE_H - 32} Td ${pdfString(`${doc.company} — ${doc.title}`)} Tj ET`);
    ops.push('0.85 0.78 0.72 RG 0.5 w', `${MARGIN_X} ${PAGE_H - 38} m ${PAGE_W - MARGIN_X} ${PAGE_H - 38} l S`);
  }
  for (const l of page.lines) {
    // The fill colour persists between operators, so each line sets its own.
    ops.push(l.grey ? '0.4 g' : '0.13 g');
    ops.push(`BT /${l.bold ? 'F2' : 'F1'} ${l.size} Tf ${l.x.toFixed(2)} ${l.y.toFixed(2)} Td ${pdfString(l.text)} Tj ET`);
  }
  const footer = `Página ${index + 1} de ${count}`;
  ops.push('0.45 g', `BT /F1 8 Tf ${MARGIN_X} 30 Td ${pdfString(doc.company)} Tj ET`);
  // Right-aligned by subtracting the measured width from the right margin.
  ops.push(`BT /F1 8 Tf ${(PAGE_W - MARGIN_X - textWidth(footer, 8)).toFixed(2)} 30 Td ${pdfString(footer)} Tj ET`);
  return ops.join('\n');
}

/**
 * An object's number is its position in the array plus one, and references such as "3 0 R" are
 * written by hand, so the order of the pushes must not change.
 */
export function renderPdf(doc: PdfDocument): Buffer {
  const pages = layout(doc);
  const objects: (string | Buffer)[] = [];
  // 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page
  const pageIds = pages.map((_, i) => 6 + i * 2);
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  objects.push(`<< /Title ${pdfString(doc.title)} /Author ${pdfString(doc.company)} /Producer ${pdfString('Catálogo das consultoras')} >>`);
  pages.forEach((page, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`,
    );
    // Compressed before the dictionary is built, because /Length must give the compressed size.
    const data = deflateSync(Buffer.from(contentStream(page, i, pages.length, doc), 'latin1'));
    objects.push(
      Buffer.concat([
        Buffer.from(`<< /Length ${data.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'),
        data,
        Buffer.from('\nendstream', 'latin1'),
      ]),
    );
  });

  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  // Counted in bytes of the encoded buffers, since the cross-reference table locates objects by
  // byte position.
  let offset = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(offset);
    const body = typeof obj === 'string' ? Buffer.from(obj, 'latin1') : obj;
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), body, Buffer.from('\nendobj\n', 'latin1')]);
    parts.push(chunk);
    offset += chunk.length;
  });
  // Each entry must be exactly 20 bytes, hence the zero padding and the space before the newline.
  // Here offset has passed the last object, so it is the position of the table itself, as
  // startxref requires.
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}
