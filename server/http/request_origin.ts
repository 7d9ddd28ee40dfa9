// The origin a client used to reach this server, for URLs put into answers. The Host header is
// outside input, so only a plain host name or address with an optional port is accepted.
import type { FastifyRequest } from 'fastify';

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * "https://host:port" or "http://host:port", or null for a host that is not well formed. The scheme
 * is https only for a TLS connection or when a trusted proxy in front says so (X-Forwarded-Proto,
 * honoured for proxies on this machine only, see the server's trustProxy setting).
 */
export function requestOrigin(request: Pick<FastifyRequest, 'protocol' | 'host'>): string | null {
  const host = request.host;
  if (!host || !HOST.test(host)) return null;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host.toLowerCase()}`;
}
