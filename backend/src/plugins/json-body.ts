// An empty body with a JSON content type is taken as no body; the route's
// schema then decides whether a body was needed.
import fp from 'fastify-plugin';

export const jsonBodyPlugin = fp(
  async (app) => {
    const defaultJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      defaultJson(request, text, done);
    });
  },
  { name: 'json-body' },
);
