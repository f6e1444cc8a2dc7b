// Public files: the policy PDFs and the generated catalogue pictures. The app's
// PDF viewer and its Image components fetch these without a session.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { BRAND_BY_SLUG } from '../content/brands.js';
import { hashText } from '../content/random.js';
import { kindOfProduct, shadeOfProduct } from '../content/products.js';
import { PictureCache } from '../content/images/cache.js';
import { RenderPool } from '../content/images/render-pool.js';
import { DOCS_DIR } from '../content/pdf/docs-dir.js';
import { DOCUMENTS } from '../content/pdf/documents.js';
import { renderPdf } from '../content/pdf/pdf.js';
import { TEXTS } from '../errors.js';

const YEAR = 365 * 24 * 60 * 60;
const DOCUMENT_NAMES = Object.keys(DOCUMENTS);

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: TEXTS.notFound });
}

function sendPng(reply: FastifyReply, png: Buffer) {
  return reply
    .header('content-type', 'image/png')
    .header('cache-control', `public, max-age=${YEAR}, immutable`)
    .send(png);
}

export default async function filesRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const pictures = new PictureCache();
  const pool = new RenderPool();
  app.addHook('onClose', () => pool.close());
  const pdfs = new Map<string, Buffer>();

  // Only the four known names are served; the name picks an entry of a fixed
  // table, so nothing in the request can point outside the documents folder.
  app.get<{ Params: { name: string } }>(
    '/tmp/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      const name = request.params.name;
      if (!DOCUMENT_NAMES.includes(name)) return notFound(reply);
      let pdf = pdfs.get(name);
      if (!pdf) {
        pdf = await fs.readFile(path.join(DOCS_DIR, name)).catch(() => renderPdf(DOCUMENTS[name]!));
        pdfs.set(name, pdf);
      }
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `inline; filename="${name}"`)
        .header('cache-control', 'public, max-age=3600')
        .send(pdf);
    },
  );

  app.get<{ Params: { file: string } }>(
    '/imagens/produtos/:file',
    { schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[1-9][0-9]{0,8}-[1-9]\\.png$' } } } } },
    async (request, reply) => {
      const file = request.params.file;
      const codigo = Number(file.slice(0, file.indexOf('-')));
      const row = await db
        .selectFrom('produtos')
        .select(['codigo', 'descricao', 'marca', 'url_imagens_externas'])
        .where('codigo', '=', codigo)
        .executeTakeFirst();
      // Only pictures the product actually lists exist.
      if (!row || !row.url_imagens_externas.split('|').includes(`imagens/produtos/${file}`)) return notFound(reply);
      const n = Number(file.slice(file.indexOf('-') + 1, -4));
      const key = `produtos/${codigo}-${n}-${hashText(`${row.marca}|${row.descricao}`).toString(36)}.png`;
      const png = await pictures.get(key, () => {
        const input = { codigo, marca: row.marca, kind: kindOfProduct(row.descricao), shade: shadeOfProduct(row.descricao) };
        return pool.render({ kind: 'product', input, n });
      });
      return sendPng(reply, png);
    },
  );

  app.get<{ Params: { file: string } }>(
    '/imagens/banners/:file',
    { schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^([1-9]|10)\\.png$' } } } } },
    async (request, reply) => {
      const slot = Number(request.params.file.slice(0, -4));
      const row = await db.selectFrom('banners').select(['slot', 'marca']).where('slot', '=', slot).executeTakeFirst();
      if (!row) return notFound(reply);
      const key = `banners/${slot}-${hashText(row.marca).toString(36)}.png`;
      return sendPng(reply, await pictures.get(key, () => pool.render({ kind: 'banner', slot, brand: row.marca })));
    },
  );

  app.get<{ Params: { file: string } }>(
    '/imagens/marcas/:file',
    { schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[a-z0-9-]{1,40}\\.png$' } } } } },
    async (request, reply) => {
      const slug = request.params.file.slice(0, -4);
      const brand = BRAND_BY_SLUG.get(slug);
      if (!brand) return notFound(reply);
      return sendPng(reply, await pictures.get(`marcas/${slug}.png`, () => pool.render({ kind: 'brand', slug: brand.slug })));
    },
  );
}
