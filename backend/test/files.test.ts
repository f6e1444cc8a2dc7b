import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createTestApp, type TestApp, type TestClient } from './helpers.js';
import { DOCS_DIR } from '../src/config.js';
import { DOCUMENTS } from '../src/demo/pdf/documents.js';
import { renderPdf, wrap, textWidth } from '../src/demo/pdf/pdf.js';
import { encodePng } from '../src/demo/pictures/raster.js';
import { productPicture } from '../src/demo/pictures/art.js';
import { RenderPool } from '../src/demo/pictures/render-pool.js';
import { headlineLines, missingGlyphs } from '../src/demo/pictures/lettering.js';
import { BRANDS } from '../src/demo/brands.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pageCount(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type \/Page\b(?!s)/g) ?? []).length;
}

/** The decompressed content streams, to look for the text as WinAnsi hex. */
function contentText(pdf: Buffer): string {
  const text = pdf.toString('latin1');
  const out: string[] = [];
  const re = /\/Length (\d+) \/Filter \/FlateDecode >>\nstream\n/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const start = m.index + m[0].length;
    out.push(inflateSync(pdf.subarray(start, start + Number(m[1]))).toString('latin1'));
  }
  return out.join('\n');
}

const winAnsiHex = (s: string) => Buffer.from(s, 'latin1').toString('hex');

function pngSize(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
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
      assert.ok(pdf.subarray(-6).toString('latin1').includes('%%EOF'));
      const pages = pageCount(pdf);
      assert.ok(pages >= 3, `${name} has ${pages} pages`);
      assert.match(pdf.toString('latin1'), new RegExp(`/Count ${pages} `));
      // accents travel as WinAnsi bytes, e.g. ç = e7, ã = e3
      const content = contentText(pdf);
      assert.ok(content.includes(`<${winAnsiHex(title)}>`), title);
      assert.ok(content.includes(`<${winAnsiHex(`Página ${pages} de ${pages}`)}>`));
    }
  });

  test('the committed files are what the generator writes', () => {
    for (const [name, doc] of Object.entries(DOCUMENTS)) {
      assert.ok(readFileSync(path.join(DOCS_DIR, name)).equals(renderPdf(doc)), `${name} is stale: run src/demo/pdf/write-docs.ts`);
    }
  });

  test('nothing but the four names is reachable', async () => {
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
      assert.ok(!res.body.includes('"workspaces"') && !res.body.includes('"dependencies"'), url);
      assert.doesNotMatch(String(res.headers['content-type']), /pdf/);
    }
  });

  test('raw dot segments sent over a real socket reach nothing either', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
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
    for (const raw of ['/tmp/../package.json', '/tmp/../../package.json', '/tmp/./termos.pdf/../../package.json', '/tmp/%2e%2e/%2e%2e/package.json']) {
      const res = await get(raw);
      assert.ok(res.status === 404 || res.status === 400, `${raw} gave ${res.status}`);
      assert.ok(!res.body.includes('"dependencies"'), raw);
    }
    assert.equal((await get('/tmp/termos.pdf')).status, 200);
  });

  test('wrapping keeps lines inside the text width', () => {
    const text = DOCUMENTS['termos.pdf']!.blocks.map((b) => b.text).join(' ');
    const lines = wrap(text, 300, 10);
    assert.ok(lines.length > 10);
    for (const l of lines) assert.ok(textWidth(l, 10) <= 300 || !l.includes(' '), l);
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
    products = await t.db.selectFrom('produtos').select(['codigo', 'url_imagens_externas']).orderBy('codigo').execute();
  });
  after(() => t.close());

  test('a product picture is a PNG, cached for long, the same on every request', async () => {
    const p = products.find((x) => x.url_imagens_externas.includes('|'))!;
    const rel = p.url_imagens_externas.split('|')[1]!;
    const first = await t.app.inject({ method: 'GET', url: `/${rel}` });
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], 'image/png');
    assert.match(String(first.headers['cache-control']), /max-age=\d{6,}/);
    assert.ok(first.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE));
    assert.deepEqual(pngSize(first.rawPayload), [600, 600]);
    const again = await t.app.inject({ method: 'GET', url: `/${rel}` });
    assert.ok(again.rawPayload.equals(first.rawPayload));
    // another picture of the same product is drawn differently
    const other = await t.app.inject({ method: 'GET', url: `/${p.url_imagens_externas.split('|')[0]}` });
    assert.equal(other.statusCode, 200);
    assert.ok(!other.rawPayload.equals(first.rawPayload));
  });

  test('banners and brand emblems are PNGs', async () => {
    for (const url of ['/imagens/banners/1.png', '/imagens/banners/5.png', '/imagens/banners/10.png', '/imagens/marcas/lunare.png', '/imagens/marcas/cacau-e-mel.png']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.ok(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE), url);
    }
    const [w, h] = pngSize((await t.app.inject({ method: 'GET', url: '/imagens/banners/8.png' })).rawPayload);
    assert.ok(w / h > 2, 'the banners above the rows are wide');
  });

  test('pictures nobody lists are not found; bad names are refused', async () => {
    const withoutPictures = products.find((x) => x.url_imagens_externas === '')!;
    const onePicture = products.find((x) => x.url_imagens_externas !== '' && !x.url_imagens_externas.includes('|'))!;
    for (const url of [
      `/imagens/produtos/${withoutPictures.codigo}-1.png`,
      `/imagens/produtos/${onePicture.codigo}-2.png`,
      '/imagens/produtos/999999-1.png',
      '/imagens/marcas/desconhecida.png',
    ]) {
      assert.equal((await c.get(url)).statusCode, 404, url);
    }
    for (const url of [
      '/imagens/produtos/abc.png',
      '/imagens/produtos/1001-1.jpg',
      '/imagens/produtos/1001-1.png.exe',
      '/imagens/produtos/0-1.png',
      '/imagens/produtos/1001-0.png',
      '/imagens/produtos/..%2F..%2Fpackage.json',
      '/imagens/banners/11.png',
      '/imagens/banners/0.png',
      '/imagens/banners/..%2F1.png',
      '/imagens/marcas/Lunar%C3%A9.png',
      '/imagens/marcas/..%2Flunare.png',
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
      const png = await pool.render({ kind: 'product', input, n: 2 });
      assert.ok(pool.usesWorkers);
      assert.ok(png.equals(productPicture(input, 2)));
    } finally {
      await pool.close();
    }
  });

  test('every brand name and banner headline can be lettered', () => {
    for (const text of [...BRANDS.map((b) => b.nome), 'Cabelos', 'Tratamento']) {
      assert.deepEqual(missingGlyphs(text), [], text);
    }
    assert.deepEqual(headlineLines('Jardim Tropical'), ['JARDIM', 'TROPICAL']);
    assert.deepEqual(headlineLines('Lunaré'), ['LUNARÉ']);
  });

  test('the PNG writer produces a valid image of the given size', () => {
    const data = new Float32Array(3 * 4 * 2).fill(128);
    const png = encodePng(4, 2, data);
    assert.ok(png.subarray(0, 8).equals(PNG_SIGNATURE));
    assert.deepEqual(pngSize(png), [4, 2]);
    // IDAT inflates to one filter byte plus 12 bytes per row
    const idat = png.indexOf('IDAT');
    const len = png.readUInt32BE(idat - 4);
    assert.equal(inflateSync(png.subarray(idat + 4, idat + 4 + len)).length, 2 * (1 + 12));
  });
});
