/*
 * Checks the PDF documents and drawn pictures the server hands out, from the HTTP replies down to
 * the encoders, the stored addresses and the disk cache. The small parsers at the top read page
 * counts, text and dimensions straight from the bytes, so the encoders are not checked with their
 * own code. The first two suites each build one app in their setup hook and share it between
 * tests, mostly through injected requests. The migration test works on a database of its own,
 * stepping the schema down, up and down again, and the cache tests share one temporary root but
 * use separate folders in it.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { decode as decodeJpeg } from 'jpeg-js';
import { sql } from 'kysely';

import { DOCS_DIR } from '../src/config.js';
import { openDatabase } from '../src/db/connection.js';
import { migrateToLatest, migratorOf } from '../src/db/migrate.js';
import { renameDrawnPictures } from '../src/db/migrations/007_jpeg_pictures.js';
import { BRANDS } from '../src/demo/brands.js';
import { DOCUMENTS } from '../src/demo/pdf/documents.js';
import { renderPdf, textWidth, wrap } from '../src/demo/pdf/pdf.js';
import { PictureCache } from '../src/demo/pictures/cache.js';
import { headlineLines, missingGlyphs } from '../src/demo/pictures/lettering.js';
import { encodeJpeg, encodePng } from '../src/demo/pictures/raster.js';
import { type RenderJob, renderJob } from '../src/demo/pictures/render-job.js';
import { RenderPool } from '../src/demo/pictures/render-pool.js';
import { seedCatalogue } from '../src/demo/seed/catalogue.js';
import { createTestApp, createTestDatabase, DEMO_PASSWORD, type TestApp, type TestClient } from './helpers.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The start-of-image marker ff d8, followed by the ff that opens the next marker.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

function pageCount(pdf: Buffer): number {
  // Latin-1 maps each byte to one character, so the compressed parts cannot upset the search. The
  // word boundary after Page keeps the /Pages tree node out of the count.
  return (pdf.toString('latin1').match(/\/Type \/Page\b(?!s)/g) ?? []).length;
}

/** The decompressed content streams, to look for the text as WinAnsi hex. */
function contentText(pdf: Buffer): string {
  const text = pdf.toString('latin1');
  const out: string[] = [];
  // Tied to the exact way renderPdf lays out a stream dictionary; a change in key order or line
  // breaks there makes this find nothing. The g flag makes exec go on from the last match, and
  // without it the loop would not end.
  const re = /\/Length (\d+) \/Filter \/FlateDecode >>\nstream\n/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    // Character positions in the Latin-1 text equal byte offsets in the buffer, so the match end
    // can be used to slice the raw PDF. The stream is cut by its declared length, since compressed
    // data may contain bytes that look like an end marker.
    const start = m.index + m[0].length;
    out.push(inflateSync(pdf.subarray(start, start + Number(m[1]))).toString('latin1'));
  }
  return out.join('\n');
}

/**
 * Latin-1 and WinAnsi agree on the accented Portuguese letters used here. They differ between 80
 * and 9f, so a text with curly quotes or a euro sign would not be found this way.
 */
const winAnsiHex = (s: string) => Buffer.from(s, 'latin1').toString('hex');

function pngSize(png: Buffer): [number, number] {
  // The IHDR chunk comes first in a PNG: 8 bytes of signature, 4 of length and 4 of type put the
  // width at 16 and the height at 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** Width and height from the baseline frame header (SOF0). */
function jpegSize(jpeg: Buffer): [number, number] {
  // Starts after the two-byte start marker and hops from segment to segment. A segment's length
  // counts its own two bytes but not the marker, hence the extra 2: a segment at 2 with length 16
  // leads to 20. The bound keeps the size reads inside the buffer.
  for (let at = 2; at + 9 < jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
    assert.equal(jpeg[at], 0xff, 'segment marker');
    // After marker, length and one precision byte the header stores height at 5 and width at 7, so
    // they are read in reverse to return width first.
    if (jpeg[at + 1] === 0xc0) return [jpeg.readUInt16BE(at + 7), jpeg.readUInt16BE(at + 5)];
  }
  assert.fail('no baseline frame header');
}

/** What a picture reply must be for its address's extension. */
function assertPicture(res: { statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer }, url: string): [number, number] {
  assert.equal(res.statusCode, 200, url);
  // Six digits or more means a lifetime of at least 100000 seconds, a little over a day.
  assert.match(String(res.headers['cache-control']), /max-age=\d{6,}/, url);
  if (url.endsWith('.jpg')) {
    assert.equal(res.headers['content-type'], 'image/jpeg', url);
    assert.ok(res.rawPayload.subarray(0, 3).equals(JPEG_START), url);
    // The size is returned rather than checked, because it differs by kind of picture; callers
    // compare it themselves.
    return jpegSize(res.rawPayload);
  }
  assert.equal(res.headers['content-type'], 'image/png', url);
  assert.ok(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE), url);
  return pngSize(res.rawPayload);
}

describe('policy documents', () => {
  let t: TestApp;
  let c: TestClient;
  before(async () => {
    t = await createTestApp();
    c = await t.client(); // no login: the PDF viewer fetches without a session
  });
  after(() => t.close());

  test('the four PDFs are served as real multi-page documents', async () => {
    const titles: Record<string, string> = {
      'politica_devolucao.pdf': 'Política de Devolução',
      'politica_entrega.pdf': 'Política de Entrega',
      'politica_privacidade.pdf': 'Política de Privacidade',
      'termos.pdf': 'Termos e Condições de Compra',
    };
    for (const [name, title] of Object.entries(titles)) {
      const res = await t.app.inject({ method: 'GET', url: `/tmp/${name}` });
      assert.equal(res.statusCode, 200, name);
      assert.match(String(res.headers['content-type']), /^application\/pdf/);
      const pdf = res.rawPayload;
      assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
      // Six bytes leave room for the five characters of the end marker and one line break.
      assert.ok(pdf.subarray(-6).toString('latin1').includes('%%EOF'));
      const pages = pageCount(pdf);
      assert.ok(pages >= 3, `${name} has ${pages} pages`);
      // The page tree's own count must match the page objects found. The space after the number
      // keeps 3 from matching 31.
      assert.match(pdf.toString('latin1'), new RegExp(`/Count ${pages} `));
      // accents travel as WinAnsi bytes, e.g. ç = e7, ã = e3
      const content = contentText(pdf);
      // The angle brackets delimit a PDF hex string, so the title must be written as one whole
      // string, not split into pieces.
      assert.ok(content.includes(`<${winAnsiHex(title)}>`), title);
      // The last page's footer can only be right if the total was known when it was drawn; a
      // five-page file must contain "Página 5 de 5".
      assert.ok(content.includes(`<${winAnsiHex(`Página ${pages} de ${pages}`)}>`));
    }
  });

  test('the committed files are what the generator writes', () => {
    for (const [name, doc] of Object.entries(DOCUMENTS)) {
      // Byte equality requires renderPdf to be deterministic: a creation time or random identifier
      // in its output would make this fail on every run.
      assert.ok(readFileSync(path.join(DOCS_DIR, name)).equals(renderPdf(doc)), `${name} is stale: run src/demo/pdf/write-docs.ts`);
    }
  });

  test('nothing but the four names is reachable', async () => {
    // The names vary the encoding of dots and slashes, the letter case, a trailing NUL, an empty
    // name and an overlong one. Both 400 and 404 are accepted.
    for (const url of [
      '/tmp/../package.json',
      '/tmp/..%2Fpackage.json',
      '/tmp/%2e%2e%2fpackage.json',
      '/tmp/%2E%2E%2F%2E%2E%2Fpackage.json',
      '/tmp/%2e%2e/package.json',
      '/tmp/..%5Cpackage.json',
      '/tmp/termos.PDF',
      '/tmp/termos.pdf%00.txt',
      '/tmp/passwd',
      '/tmp/',
      '/tmp/docs-dir.ts',
      '/tmp/' + 'a'.repeat(200),
    ]) {
      const res = await c.get(url);
      assert.ok(res.statusCode === 404 || res.statusCode === 400, `${url} gave ${res.statusCode}`);
      // These keys are typical of a package.json, so finding one in the body would mean that file
      // had been sent, whatever the status says.
      assert.ok(!res.body.includes('"workspaces"') && !res.body.includes('"dependencies"'), url);
      assert.doesNotMatch(String(res.headers['content-type']), /pdf/);
    }
  });

  test('raw dot segments sent over a real socket reach nothing either', async () => {
    // Port 0 lets the system pick a free port. The app is the suite's shared one and goes on
    // listening until the cleanup hook closes it.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // http.request sends the path exactly as given. A client that parses the address as a URL,
    // such as fetch, would resolve the dot segments first and the server would not see them.
    const get = (rawPath: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end();
      });
    for (const raw of [
      '/tmp/../package.json',
      '/tmp/../../package.json',
      '/tmp/./termos.pdf/../../package.json',
      '/tmp/%2e%2e/%2e%2e/package.json',
    ]) {
      const res = await get(raw);
      assert.ok(res.status === 404 || res.status === 400, `${raw} gave ${res.status}`);
      assert.ok(!res.body.includes('"dependencies"'), raw);
    }
    // A real document over the same socket shows that the refusals above come from the paths and
    // not from a listener that answers nothing.
    assert.equal((await get('/tmp/termos.pdf')).status, 200);
  });

  test('wrapping keeps lines inside the text width', () => {
    const text = DOCUMENTS['termos.pdf']!.blocks.map((b) => b.text).join(' ');
    const lines = wrap(text, 300, 10);
    assert.ok(lines.length > 10);
    // The one line allowed to exceed 300 is a single word, which has no space to break at.
    for (const l of lines) assert.ok(textWidth(l, 10) <= 300 || !l.includes(' '), l);
    // Joining the lines must give back the source with its whitespace collapsed, so no word is
    // lost, repeated or moved.
    assert.equal(lines.join(' '), text.split(/\s+/).filter(Boolean).join(' '));
  });
});

describe('generated pictures', () => {
  let t: TestApp;
  let c: TestClient;
  let products: { codigo: number; url_imagens_externas: string }[];
  before(async () => {
    t = await createTestApp();
    c = await t.client(); // pictures are public
    // Read once and sorted by code, so that the searches below pick the same products whatever
    // order the database returns rows in.
    products = await t.db.selectFrom('produtos').select(['codigo', 'url_imagens_externas']).orderBy('codigo').execute();
  });
  after(() => t.close());

  test('a product picture is a JPEG at the address the product lists, the same on every request', async () => {
    // The column holds a list of addresses separated by a bar. A product with a bar has at least
    // two, and index 1 is the one whose name ends in -2.
    const p = products.find((x) => x.url_imagens_externas.includes('|'))!;
    const rel = p.url_imagens_externas.split('|')[1]!;
    assert.match(rel, /^imagens\/produtos\/\d+-2\.jpg$/);
    const first = await t.app.inject({ method: 'GET', url: `/${rel}` });
    assert.deepEqual(assertPicture(first, rel), [600, 600]);
    const again = await t.app.inject({ method: 'GET', url: `/${rel}` });
    assert.ok(again.rawPayload.equals(first.rawPayload));
    // another picture of the same product is drawn differently
    const other = await t.app.inject({ method: 'GET', url: `/${p.url_imagens_externas.split('|')[0]}` });
    assert.equal(other.statusCode, 200);
    assert.ok(!other.rawPayload.equals(first.rawPayload));
  });

  test('the .png address of a picture still answers a PNG, kept apart from the JPEG', async () => {
    const rel = products.find((x) => x.url_imagens_externas !== '')!.url_imagens_externas.split('|')[0]!;
    const png = rel.replace(/\.jpg$/, '.png');
    // Each address is asked for twice, alternating. If both formats shared a cache entry, the
    // later requests would return the wrong type or signature and assertPicture would fail.
    for (const url of [rel, png, rel, png]) {
      assert.deepEqual(assertPicture(await t.app.inject({ method: 'GET', url: `/${url}` }), url), [600, 600]);
    }
  });

  test('banners and brand emblems answer in both formats', async () => {
    const sizes = new Map<string, [number, number]>();
    for (const stem of [
      '/imagens/banners/1',
      '/imagens/banners/5',
      '/imagens/banners/8',
      '/imagens/banners/10',
      '/imagens/marcas/lunare',
      '/imagens/marcas/cacau-e-mel',
    ]) {
      for (const ext of ['jpg', 'png']) {
        const url = `${stem}.${ext}`;
        const size = assertPicture(await t.app.inject({ method: 'GET', url }), url);
        // The jpg is fetched first and its size remembered under the stem; the png must then have
        // the same one.
        if (sizes.has(stem)) assert.deepEqual(size, sizes.get(stem), url);
        sizes.set(stem, size);
      }
    }
    assert.deepEqual(sizes.get('/imagens/banners/1'), [900, 760]);
    const [w, h] = sizes.get('/imagens/banners/8')!;
    assert.ok(w / h > 2, 'the banners above the rows are wide');
  });

  test('pictures nobody lists are not found; bad names are refused', async () => {
    // The not-found cases need one product with no pictures and one with exactly one, whose second
    // picture is then asked for. A seed without either kind would break this test.
    const withoutPictures = products.find((x) => x.url_imagens_externas === '')!;
    const onePicture = products.find((x) => x.url_imagens_externas !== '' && !x.url_imagens_externas.includes('|'))!;
    for (const ext of ['jpg', 'png']) {
      for (const url of [
        `/imagens/produtos/${withoutPictures.codigo}-1.${ext}`,
        `/imagens/produtos/${onePicture.codigo}-2.${ext}`,
        `/imagens/produtos/999999-1.${ext}`,
        `/imagens/marcas/desconhecida.${ext}`,
      ]) {
        const res = await c.get(url);
        assert.equal(res.statusCode, 404, url);
        assert.doesNotMatch(String(res.headers['content-type']), /image/, url);
      }
    }
    // A well-formed name that is not listed gives 404, while a malformed or out-of-range one gives
    // 400. Banner 10 is served in the test above, so 0 and 11 probe just outside the range.
    for (const url of [
      '/imagens/produtos/abc.png',
      '/imagens/produtos/1001-1.jpeg',
      '/imagens/produtos/1001-1.JPG',
      '/imagens/produtos/1001-1.gif',
      '/imagens/produtos/1001-1',
      '/imagens/produtos/1001-1.png.exe',
      '/imagens/produtos/1001-1.jpg.png',
      '/imagens/produtos/0-1.jpg',
      '/imagens/produtos/1001-0.png',
      '/imagens/produtos/..%2F..%2Fpackage.json',
      '/imagens/banners/11.jpg',
      '/imagens/banners/0.png',
      '/imagens/banners/..%2F1.jpg',
      '/imagens/marcas/Lunar%C3%A9.png',
      '/imagens/marcas/..%2Flunare.jpg',
    ]) {
      const res = await c.get(url);
      assert.equal(res.statusCode, 400, url);
      assert.equal(typeof res.json.error, 'string');
    }
  });

  test('worker threads draw the same pictures as the main thread would', async () => {
    const pool = new RenderPool(1);
    try {
      const input = { codigo: 1234, marca: 'Caju Rosa', kind: 'lipstick' as const, shade: [178, 24, 38] as const };
      for (const format of ['jpeg', 'png'] as const) {
        const job: RenderJob = { kind: 'product', input, n: 2, format };
        const picture = await pool.render(job);
        // Checked after a render and before the comparison: had the pool drawn on this thread, the
        // next line would merely compare renderJob with itself.
        assert.ok(pool.usesWorkers);
        assert.ok(picture.equals(renderJob(job)), format);
      }
    } finally {
      // Closed even when an assertion fails, because a running worker thread can keep the Node
      // process from exiting.
      await pool.close();
    }
  });

  test('every brand name and banner headline can be lettered', () => {
    // An empty list means no character of the text lacks a glyph. A new brand name with an
    // unsupported letter fails here, with the name as the message.
    for (const text of [...BRANDS.map((b) => b.nome), 'Cabelos', 'Tratamento']) {
      assert.deepEqual(missingGlyphs(text), [], text);
    }
    // Headlines are split at the space and put in capitals, with the accent kept: é becomes É.
    assert.deepEqual(headlineLines('Jardim Tropical'), ['JARDIM', 'TROPICAL']);
    assert.deepEqual(headlineLines('Lunaré'), ['LUNARÉ']);
  });

  test('the PNG writer produces a valid image of the given size', () => {
    // Three channels for each of 4 by 2 pixels, 24 values in all.
    const data = new Float32Array(3 * 4 * 2).fill(128);
    const png = encodePng(4, 2, data);
    assert.ok(png.subarray(0, 8).equals(PNG_SIGNATURE));
    assert.deepEqual(pngSize(png), [4, 2]);
    // IDAT inflates to one filter byte plus 12 bytes per row
    const idat = png.indexOf('IDAT');
    // A chunk is laid out as length, type, data, so the length sits 4 bytes before the type name
    // and the data starts 4 bytes after it. The check expects the whole image in the first IDAT: 2
    // rows of 13 bytes, 26 in total.
    const len = png.readUInt32BE(idat - 4);
    assert.equal(inflateSync(png.subarray(idat + 4, idat + 4 + len)).length, 2 * (1 + 12));
  });

  test('the JPEG writer produces a baseline image that decodes to the colours drawn', () => {
    // Neither 20 nor 12 is a multiple of 8, so the encoder also has to fill up partial blocks at
    // the right and bottom edges.
    const width = 20;
    const height = 12;
    const data = new Float32Array(3 * width * height);
    // a horizontal ramp, out-of-range values clamped
    for (let i = 0; i < width * height; i++) data.set([(i % width) * 14 - 8, 90, 300], i * 3);
    const jpeg = encodeJpeg(width, height, data);
    assert.ok(jpeg.subarray(0, 3).equals(JPEG_START));
    // The end-of-image marker must be the very last two bytes.
    assert.ok(jpeg.subarray(-2).equals(Buffer.from([0xff, 0xd9])));
    assert.deepEqual(jpegSize(jpeg), [width, height]);
    // The decoder returns four bytes per pixel, with alpha, while the input has three. That is why
    // the comparison below indexes by i * 4.
    const decoded = decodeJpeg(jpeg, { useTArray: true });
    for (let i = 0; i < width * height; i++) {
      // The same ramp after clamping: column 0 is -8 and becomes 0, column 19 is 258 and becomes
      // 255, and the constant 300 becomes 255.
      const want = [Math.min(255, Math.max(0, (i % width) * 14 - 8)), 90, 255];
      // JPEG is lossy, so each channel may be off by up to 12 levels instead of having to match
      // exactly.
      for (let k = 0; k < 3; k++) assert.ok(Math.abs(decoded.data[i * 4 + k]! - want[k]!) <= 12, `pixel ${i} channel ${k}`);
    }
  });
});

describe('stored picture addresses from before the JPEG pictures', () => {
  test('only the addresses the server draws itself are renamed', () => {
    // Each pair is a stored value and what it must become. Addresses in a bar-separated list are
    // judged one by one and must match as a whole, so a host, a leading slash or a doubled
    // extension leaves them alone. Numbers have limits too: picture 9 and banner 10 are renamed,
    // picture 10 and banner 11 are not.
    for (const [stored, renamed] of [
      ['imagens/produtos/1001-1.png', 'imagens/produtos/1001-1.jpg'],
      ['imagens/produtos/1001-1.png|imagens/produtos/1001-2.png', 'imagens/produtos/1001-1.jpg|imagens/produtos/1001-2.jpg'],
      ['|imagens/produtos/7-9.png', '|imagens/produtos/7-9.jpg'],
      ['imagens/banners/10.png', 'imagens/banners/10.jpg'],
      ['imagens/marcas/cacau-e-mel.png', 'imagens/marcas/cacau-e-mel.jpg'],
      [
        'https://fotos.exemplo.com.br/perfume.png|imagens/produtos/1001-2.png',
        'https://fotos.exemplo.com.br/perfume.png|imagens/produtos/1001-2.jpg',
      ],
      ['https://fotos.exemplo.com.br/imagens/produtos/1001-1.png', 'https://fotos.exemplo.com.br/imagens/produtos/1001-1.png'],
      ['/imagens/produtos/1001-1.png', '/imagens/produtos/1001-1.png'],
      ['imagens/produtos/1001-1.png.png', 'imagens/produtos/1001-1.png.png'],
      ['imagens/produtos/1001-10.png', 'imagens/produtos/1001-10.png'],
      ['imagens/banners/11.png', 'imagens/banners/11.png'],
      ['imagens/fotos/1.png', 'imagens/fotos/1.png'],
      ['imagens/produtos/1001-1.jpg', 'imagens/produtos/1001-1.jpg'],
      ['', ''],
    ]) {
      assert.equal(renameDrawnPictures(stored!, 'png', 'jpg'), renamed, stored);
    }
  });

  test('the migration renames them in the database, leaves other addresses and moves the catalogue counters', async () => {
    const { url, drop } = await createTestDatabase();
    const db = openDatabase(url);
    try {
      const migrator = migratorOf(db);
      // Steps the schema back before there is data, so that the later upgrade runs the renaming
      // over filled tables.
      const down = await migrator.migrateTo('006_login_checks');
      assert.equal(down.error, undefined);
      await seedCatalogue(db, { demoPassword: DEMO_PASSWORD });
      // Both queries are sorted, so whole snapshots can be compared with deepEqual.
      const stored = async () => ({
        products: await db.selectFrom('produtos').select(['codigo', 'url_imagens_externas']).orderBy('codigo').execute(),
        banners: await db.selectFrom('banners').select(['slot', 'imagem']).orderBy('slot').execute(),
      });
      // Taken while the seed's .jpg addresses are in place; this snapshot later becomes the basis
      // of the expected result.
      const seeded = await stored();
      // the addresses as an older server stored them, plus some of elsewhere
      await sql`UPDATE produtos SET url_imagens_externas = REPLACE(url_imagens_externas, '.jpg', '.png')`.execute(db);
      await sql`UPDATE banners SET imagem = REPLACE(imagem, '.jpg', '.png')`.execute(db);
      // The first product gets a purely external address and the second a list mixing an external
      // with a drawn one, to show that the migration decides per address and not per row.
      const [p1, p2] = seeded.products.filter((p) => p.url_imagens_externas !== '');
      const external = 'https://fotos.exemplo.com.br/perfume.png';
      await db.updateTable('produtos').set({ url_imagens_externas: external }).where('codigo', '=', p1!.codigo).execute();
      await db
        .updateTable('produtos')
        .set({ url_imagens_externas: `${external}|imagens/produtos/${p2!.codigo}-1.png` })
        .where('codigo', '=', p2!.codigo)
        .execute();
      await db.updateTable('banners').set({ imagem: 'imagens/banner-de-natal.png' }).where('slot', '=', 3).execute();
      const old = await stored();
      const counters = () => db.selectFrom('catalogo_versao').select(['versao', 'conteudo']).executeTakeFirstOrThrow();
      // A snapshot that hides the imported hook of the same name inside this block, as `after`
      // does further down.
      const before = await counters();

      await migrateToLatest(db);
      // The upgrade must restore the seeded addresses except for the three edited rows. Cloning
      // keeps those edits out of the original snapshot.
      const expected = structuredClone(seeded);
      expected.products.find((p) => p.codigo === p1!.codigo)!.url_imagens_externas = external;
      expected.products.find((p) => p.codigo === p2!.codigo)!.url_imagens_externas = `${external}|imagens/produtos/${p2!.codigo}-1.jpg`;
      // Index 2 is slot 3, as the banners are sorted by slot and numbered from 1 without gaps.
      expected.banners[2]!.imagem = 'imagens/banner-de-natal.png';
      assert.deepEqual(await stored(), expected);
      const after = await counters();
      // Number() makes the comparison numeric even where a driver returns the counter as a string;
      // as strings, "10" would sort before "9".
      assert.ok(Number(after.versao) > Number(before.versao), 'catalogue version');
      assert.ok(Number(after.conteudo) > Number(before.conteudo), 'catalogue content version');

      // Going down must bring back the old .png addresses and still leave the external ones and
      // the foreign banner untouched.
      assert.equal((await migrator.migrateTo('006_login_checks')).error, undefined);
      assert.deepEqual(await stored(), old, 'undone');
    } finally {
      // The connections are closed before the database is dropped, because PostgreSQL by default
      // refuses to drop one that is in use.
      await db.destroy();
      await drop();
    }
  });
});

describe('the pictures kept on disk', () => {
  // With drawings of 3 KB and a bound of 10 KB, three fit at 9 KB and a fourth makes 12 KB, so
  // each extra picture pushes out exactly one.
  const KB = 1000;
  let root: string;
  before(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'consultoras-pictures-'));
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  /** A cache over `dir` whose drawings are `size` bytes and counted. */
  const cacheOf = (dir: string, maxBytes: number) => {
    const cache = new PictureCache(dir, maxBytes);
    const drawn: string[] = [];
    // The callback runs only when the cache needs a drawing, so a key missing from `drawn` was
    // served from what was kept. The buffer is filled with its own key, which lets a test tell
    // whose content it got back.
    const get = (key: string, size = 3 * KB) =>
      cache.get(key, () => {
        drawn.push(key);
        return Buffer.alloc(size, key);
      });
    return { cache, drawn, get };
  };
  const onDisk = (dir: string) =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
      .sort();

  test('stay under the bound: the least recently used go first, and a restart counts what is there', async () => {
    const dir = path.join(root, 'imagens-v3');
    const first = cacheOf(dir, 10 * KB);
    // Awaited one at a time so that the order of use is fixed: a, then b, then c. Run in parallel,
    // it would be uncertain which is the oldest.
    for (const key of ['produtos/a.jpg', 'produtos/b.jpg', 'banners/c.jpg']) await first.get(key);
    // settled() is awaited before each look at the folder, so the listing is not taken while the
    // cache is still at work.
    await first.cache.settled();
    assert.deepEqual(onDisk(dir), ['banners/c.jpg', 'produtos/a.jpg', 'produtos/b.jpg']);
    await first.get('produtos/a.jpg'); // used again, so b is now the oldest
    await first.get('marcas/d.jpg');
    await first.cache.settled();
    assert.deepEqual(onDisk(dir), ['banners/c.jpg', 'marcas/d.jpg', 'produtos/a.jpg']);

    // Another run (or process) over the folder: files are read, not drawn; their age is the file's.
    const ages = { 'produtos/a.jpg': 3, 'banners/c.jpg': 1, 'marcas/d.jpg': 2 };
    // Sets the file times explicitly, making a the oldest, then d, then c. This differs from the
    // order of use above, so the new cache must go by the files.
    for (const [key, hoursAgo] of Object.entries(ages)) {
      const at = new Date(Date.now() - hoursAgo * 3600_000);
      utimesSync(path.join(dir, key), at, at);
    }
    // At 50 KB this leftover would exceed the bound by itself, and counting it would drive the
    // real pictures out.
    writeFileSync(path.join(dir, 'produtos', 'e.jpg.123.abc.tmp'), Buffer.alloc(50 * KB));
    const second = cacheOf(dir, 10 * KB);
    assert.deepEqual(await second.get('banners/c.jpg'), Buffer.alloc(3 * KB, 'banners/c.jpg'));
    // The fourth picture brings the folder to 12 KB, so one has to go.
    await second.get('produtos/f.jpg');
    await second.cache.settled();
    // c is missing from this list, so its content above came from the file that the first cache
    // had written.
    assert.deepEqual(second.drawn, ['produtos/f.jpg']);
    // a (three hours old) went; c was just read, so it stays; a half-written file counts for nothing
    assert.deepEqual(onDisk(dir), ['banners/c.jpg', 'marcas/d.jpg', 'produtos/e.jpg.123.abc.tmp', 'produtos/f.jpg']);
  });

  test('folders of older drawings are removed; a bound of 0 keeps nothing on disk', async () => {
    const parent = path.join(root, 'versions');
    mkdirSync(path.join(parent, 'imagens-v1', 'produtos'), { recursive: true });
    writeFileSync(path.join(parent, 'imagens-v1', 'produtos', '1-1.png'), 'old');
    mkdirSync(path.join(parent, 'outra-coisa'));
    const current = cacheOf(path.join(parent, 'imagens-v3'), 10 * KB);
    await current.get('produtos/1-1.jpg');
    await current.cache.settled();
    // The v1 folder is gone but its neighbour stays: the clean-up goes by the folder's name and
    // does not empty the parent.
    assert.deepEqual(readdirSync(parent).sort(), ['imagens-v3', 'outra-coisa']);

    const none = cacheOf(path.join(root, 'none', 'imagens-v3'), 0);
    await none.get('produtos/1-1.jpg');
    await none.get('produtos/1-1.jpg');
    await none.cache.settled();
    // Two requests led to one drawing, so the second was answered from memory.
    assert.deepEqual(none.drawn, ['produtos/1-1.jpg']);
    // Even the parent folder must not appear, so a bound of 0 has to skip creating directories as
    // well as writing files.
    assert.equal(existsSync(path.join(root, 'none')), false);
  });
});
