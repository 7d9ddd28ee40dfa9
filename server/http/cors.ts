// Cross-origin answers for the stand-ins that browsers call from another origin: the caller's
// origin is echoed, as the real services do for their public endpoints.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export function allowCaller(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (origin) {
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
  }
}

/** Answers preflight requests under `prefix` and adds the CORS header to every answer there. */
export function registerCors(app: FastifyInstance, prefix: string, methods: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(prefix)) allowCaller(request, reply);
  });
  app.options(`${prefix}*`, async (request, reply) => {
    reply.header('access-control-allow-methods', methods.join(', '));
    const asked = request.headers['access-control-request-headers'];
    if (asked) reply.header('access-control-allow-headers', asked);
    reply.header('access-control-max-age', '600');
    return reply.code(204).send();
  });
}
