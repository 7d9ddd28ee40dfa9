// Cross-origin answers for the stand-ins that browsers call from another origin: the caller's
// origin is echoed, as the real services do for their public endpoints, or only the origins that
// `allows` takes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type OriginRule = (request: FastifyRequest) => boolean;

export function allowCaller(request: FastifyRequest, reply: FastifyReply, allows: OriginRule = () => true): void {
  const origin = request.headers.origin;
  reply.header('vary', 'Origin');
  if (origin && allows(request)) {
    reply.header('access-control-allow-origin', origin);
  }
}

/** Answers preflight requests under `prefix` and adds the CORS header to every answer there. */
export function registerCors(app: FastifyInstance, prefix: string, methods: readonly string[], allows?: OriginRule): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(prefix)) allowCaller(request, reply, allows);
  });
  app.options(`${prefix}*`, async (request, reply) => {
    reply.header('access-control-allow-methods', methods.join(', '));
    const asked = request.headers['access-control-request-headers'];
    if (asked) reply.header('access-control-allow-headers', asked);
    reply.header('access-control-max-age', '600');
    return reply.code(204).send();
  });
}
