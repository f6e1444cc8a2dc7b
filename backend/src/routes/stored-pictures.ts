// The pictures the distributor provided (import-pictures), served from the
// pictures folder. Public like the drawn ones: the app's Image components
// fetch them without a session. Their names are hashes of their content, so
// a picture never changes under its address and phones may keep it a year.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import fp from 'fastify-plugin';

import { PICTURE_TYPES, type PictureExtension, readPictureFile, STORED_FILE } from '../content/stored-pictures.js';
import { TEXTS } from '../errors.js';
import { fileBytes, object, replies } from '../records/schemas.js';

const YEAR = 365 * 24 * 60 * 60;

const storedPictureRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/imagens/arquivos/:file',
    {
      schema: {
        params: object({ file: { type: 'string', pattern: STORED_FILE.source } }, ['file']),
        response: replies({ 200: fileBytes }),
      },
    },
    async (request, reply) => {
      const { file } = request.params;
      const picture = await readPictureFile(app.config.picturesDir, file);
      if (!picture) return reply.code(404).send({ error: TEXTS.notFound });
      const type = PICTURE_TYPES[file.slice(file.lastIndexOf('.') + 1) as PictureExtension];
      return reply.header('content-type', type).header('cache-control', `public, max-age=${YEAR}, immutable`).send(picture);
    },
  );
};

export default fp(storedPictureRoutes, { name: 'stored-picture-routes', dependencies: ['context'], encapsulate: true });
