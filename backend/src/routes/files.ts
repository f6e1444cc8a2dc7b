// Public files: the policy PDFs and the generated catalogue pictures. The app's
// PDF viewer and its Image components fetch these without a session.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { DOCS_DIR } from '../config.js';
import { bannerOfSlot, productPictureSource } from '../content/catalogue-queries.js';
import { BRAND_BY_SLUG } from '../demo/brands.js';
import { PictureCache } from '../demo/pictures/cache.js';
import { RenderPool } from '../demo/pictures/render-pool.js';
import { kindOfProduct, shadeOfProduct } from '../demo/product-look.js';
import { hashText } from '../demo/random.js';
import { TEXTS } from '../errors.js';
import { fileBytes, object, replies } from '../records/schemas.js';

const YEAR = 365 * 24 * 60 * 60;
// The policy documents, read once from the committed files; nothing is drawn
// on a request.
const DOCUMENT_NAMES = ['politica_devolucao.pdf', 'politica_entrega.pdf', 'politica_privacidade.pdf', 'termos.pdf'];

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: TEXTS.notFound });
}

// Pictures are drawn as JPEG; the .png addresses of older stored rows and of
// records an app still keeps go on answering PNG.
const EXTENSIONS = { png: { format: 'png', type: 'image/png' }, jpg: { format: 'jpeg', type: 'image/jpeg' } } as const;
type Extension = keyof typeof EXTENSIONS;

/** The name without its extension, and the extension; the route's pattern has already checked both. */
function splitName(file: string): [string, Extension] {
  const dot = file.lastIndexOf('.');
  return [file.slice(0, dot), file.slice(dot + 1) as Extension];
}

const pictureSchema = (stem: string) => ({
  params: object({ file: { type: 'string', pattern: `^${stem}\\.(png|jpg)$` } }, ['file']),
  response: replies({ 200: fileBytes }),
});

function sendPicture(reply: FastifyReply, ext: Extension, picture: Buffer) {
  return reply.header('content-type', EXTENSIONS[ext].type).header('cache-control', `public, max-age=${YEAR}, immutable`).send(picture);
}

const fileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const db = app.db;
  const pictures = new PictureCache(undefined, app.config.pictureCacheBytes);
  const pool = new RenderPool();
  app.addHook('onClose', () => pool.close());
  const pdfs = new Map<string, Buffer>();
  for (const name of DOCUMENT_NAMES) pdfs.set(name, await fs.readFile(path.join(DOCS_DIR, name)));

  // Only the four known names are served; the name picks an entry of a fixed
  // table, so nothing in the request can point outside the documents folder.
  app.get(
    '/tmp/:name',
    { schema: { params: object({ name: { type: 'string', maxLength: 64 } }, ['name']), response: replies({ 200: fileBytes }) } },
    async (request, reply) => {
      const name = request.params.name;
      const pdf = pdfs.get(name);
      if (!pdf) return notFound(reply);
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `inline; filename="${name}"`)
        .header('cache-control', 'public, max-age=3600')
        .send(pdf);
    },
  );

  app.get('/imagens/produtos/:file', { schema: pictureSchema('[1-9][0-9]{0,8}-[1-9]') }, async (request, reply) => {
    const [stem, ext] = splitName(request.params.file);
    const { format } = EXTENSIONS[ext];
    const codigo = Number(stem.slice(0, stem.indexOf('-')));
    const row = await productPictureSource(db, codigo);
    // Only pictures the product actually lists exist, under either name.
    const listed = row?.url_imagens_externas.split('|') ?? [];
    if (!row || !Object.keys(EXTENSIONS).some((e) => listed.includes(`imagens/produtos/${stem}.${e}`))) return notFound(reply);
    const n = Number(stem.slice(stem.indexOf('-') + 1));
    const key = `produtos/${codigo}-${n}-${hashText(`${row.marca}|${row.descricao}`).toString(36)}.${ext}`;
    const picture = await pictures.get(key, () => {
      const input = { codigo, marca: row.marca, kind: kindOfProduct(row.descricao), shade: shadeOfProduct(row.descricao) };
      return pool.render({ kind: 'product', input, n, format });
    });
    return sendPicture(reply, ext, picture);
  });

  app.get('/imagens/banners/:file', { schema: pictureSchema('([1-9]|10)') }, async (request, reply) => {
    const [stem, ext] = splitName(request.params.file);
    const slot = Number(stem);
    const row = await bannerOfSlot(db, slot);
    if (!row) return notFound(reply);
    const key = `banners/${slot}-${hashText(row.marca).toString(36)}.${ext}`;
    const { format } = EXTENSIONS[ext];
    return sendPicture(reply, ext, await pictures.get(key, () => pool.render({ kind: 'banner', slot, brand: row.marca, format })));
  });

  app.get('/imagens/marcas/:file', { schema: pictureSchema('[a-z0-9-]{1,40}') }, async (request, reply) => {
    const [slug, ext] = splitName(request.params.file);
    const brand = BRAND_BY_SLUG.get(slug);
    if (!brand) return notFound(reply);
    const { format } = EXTENSIONS[ext];
    return sendPicture(
      reply,
      ext,
      await pictures.get(`marcas/${slug}.${ext}`, () => pool.render({ kind: 'brand', slug: brand.slug, format })),
    );
  });
};

export default fp(fileRoutes, { name: 'file-routes', dependencies: ['context'], encapsulate: true });
