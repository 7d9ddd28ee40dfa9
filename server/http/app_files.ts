// Serves the built app: hashed assets cached for a year, the entry points revalidated on every
// load, and index.html for any other page address so that the app's own navigation works.
import { existsSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { isServicePath } from './service_paths';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Cache-Control for a file of the built app, by its path inside the app folder. */
export function cacheControlFor(pathInApp: string): string {
  const parts = pathInApp.split(/[\\/]/);
  // Vite names everything under assets/ after its content hash; the service worker and
  // everything at the top level keep their names from build to build.
  return parts.length > 1 && parts[0] === 'assets' ? IMMUTABLE : REVALIDATE;
}

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isServicePath(request.url)) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  // The path only: a query may hold a key (the SMS gateway's api_key), and answers never echo one.
  const path = request.url.split(/[?#]/)[0] ?? '';
  return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `Route ${request.method}:${path} not found` });
}

export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(join(appDir, 'index.html'))) {
    app.setNotFoundHandler((request, reply) =>
      wantsPage(request)
        ? reply.code(503).type('text/plain; charset=utf-8').send('Kestrel Desk is not built yet: run "npm run build".')
        : notFound(request, reply),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    index: false,
    cacheControl: false,
    setHeaders(response, path) {
      const inApp = relative(appDir, path);
      response.setHeader('cache-control', cacheControlFor(inApp.split(sep).join('/')));
      if (basename(path) === 'sw.js') response.setHeader('service-worker-allowed', '/');
    },
  });
  const sendPage = (reply: FastifyReply) => reply.header('cache-control', REVALIDATE).sendFile('index.html');
  app.get('/', (_request, reply) => sendPage(reply));
  app.setNotFoundHandler((request, reply) => (wantsPage(request) ? sendPage(reply) : notFound(request, reply)));
}
