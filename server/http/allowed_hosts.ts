// Only requests addressed to this server by a name it is meant to be reached by are answered. A
// page on another site whose name its owner points at this machine (DNS rebinding) then gets no
// answer, even though the browser takes it for that site's own: its requests still carry the
// other site's name in Host. IP addresses are always accepted, since a page can only be addressed
// by an IP address if it was loaded from that address itself.
import type { FastifyInstance } from 'fastify';

export interface HostRules {
  /** The HOST the server listens on. */
  readonly listenHost: string;
  /** Public host names, as a reverse proxy in front forwards them. */
  readonly publicHosts: readonly string[];
}

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;

/** The host name of a Host header ("name", "name:port", "[::1]:port"), lowercased; null when malformed. */
export function hostNameOf(host: string): string | null {
  const match = /^(\[[^\]]*\]|[^:[\]]+)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  return match?.[1] ?? null;
}

/** "ours", "foreign" (a well-formed name this server is not meant to be reached by) or "malformed". */
export function judgeHost(host: string | undefined, rules: HostRules): 'ours' | 'foreign' | 'malformed' {
  const name = host === undefined ? null : hostNameOf(host);
  if (name === null) return 'malformed';
  if (IPV4.test(name) || IPV6.test(name)) return 'ours';
  if (name === 'localhost' || name.endsWith('.localhost')) return 'ours';
  if (!/^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/.test(name)) return 'malformed';
  return name === rules.listenHost.toLowerCase() || rules.publicHosts.includes(name) ? 'ours' : 'foreign';
}

/** Refuses, before anything else looks at it, a request whose Host (or forwarded host) is not ours. */
export function registerHostCheck(app: FastifyInstance, rules: HostRules): void {
  app.addHook('onRequest', async (request, reply) => {
    // request.host is X-Forwarded-Host when a proxy on this machine sent one: both must be ours.
    const verdicts = [judgeHost(request.headers.host, rules), judgeHost(request.host, rules)];
    if (verdicts.every((verdict) => verdict === 'ours')) return;
    const malformed = verdicts.includes('malformed');
    return reply
      .code(malformed ? 400 : 421)
      .header('cache-control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send(malformed ? 'Invalid Host header\n' : 'This server does not answer to that host name.\n');
  });
}
