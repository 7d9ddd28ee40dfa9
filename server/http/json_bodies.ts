// JSON bodies outside the services that read their own (the databases stand-in under /v1 and the
// notice service): small, and refused unparsed when they nest deeper than any body of ours.
import type { FastifyInstance } from 'fastify';
import { MAX_JSON_DEPTH, nestsWithin } from './json_depth';

/** No route outside /v1 and /notices reads a JSON body at all; this bounds what is parsed for nothing. */
export const OTHER_BODY_LIMIT = 64 * 1024;

export function registerJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: OTHER_BODY_LIMIT }, (_request, body, done) => {
    const text = String(body);
    if (!nestsWithin(text)) {
      done(Object.assign(new Error(`A JSON body may nest at most ${MAX_JSON_DEPTH} levels deep.`), { statusCode: 400 }));
      return;
    }
    try {
      done(null, text === '' ? undefined : (JSON.parse(text) as unknown));
    } catch {
      done(Object.assign(new Error('The body is not JSON.'), { statusCode: 400 }));
    }
  });
}
