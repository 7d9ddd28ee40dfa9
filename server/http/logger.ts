// Concise server log lines on stderr ("GET /v1/... 200 3 ms"), so that stdout carries only the
// start-up line that scripts wait for.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LOG_LEVELS, type LogLevel } from '../config/settings';

export interface Log {
  error(line: string): void;
  warn(line: string): void;
  info(line: string): void;
  debug(line: string): void;
}

export function createLog(level: LogLevel, write: (line: string) => void = (line) => process.stderr.write(line + '\n')): Log {
  const rank = LOG_LEVELS.indexOf(level);
  const at = (lineLevel: Exclude<LogLevel, 'silent'>) => (line: string) => {
    if (LOG_LEVELS.indexOf(lineLevel) <= rank) write(`${new Date().toISOString()} ${lineLevel} ${line}`);
  };
  return { error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
}

/**
 * Query values never logged: keys, sessions, tokens and passwords, and the SMS gateway's recipient
 * and text (a parent's number and what they were told), compared by their letters and digits only.
 */
const SECRET_PARAMETERS = new Set(['apikey', 'key', 'secret', 'token', 'signature', 'session', 'jwt', 'password', 'to', 'sms']);

/**
 * A query parameter's name as the server reads it ("+" is a space and %XX a byte, never throws),
 * lowercased, without a trailing "[]" or "[N]", and with only its letters and digits:
 * "api_key", "api+key", "API-Key" and "api_key[]" are all "apikey".
 */
function decodedName(raw: string): string {
  return raw
    .replace(/\+/g, ' ')
    .replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .toLowerCase()
    .replace(/\[[^\]]*\]$/, '')
    .replace(/[^a-z0-9]/g, '');
}

/**
 * The request line as logged: the values of secret and personal parameters in the query are
 * blanked, however their names are encoded ("api%5Fkey" is api_key too).
 */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const hash = url.indexOf('#', start);
  const end = hash < 0 ? url.length : hash;
  const query = url
    .slice(start + 1, end)
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      if (equals < 0 || !SECRET_PARAMETERS.has(decodedName(part.slice(0, equals)))) return part;
      return `${part.slice(0, equals)}=[redacted]`;
    })
    .join('&');
  return `${url.slice(0, start + 1)}${query}${url.slice(end)}`;
}

/** The line of a request that failed with an error, its stack included. */
export function failureLine(request: FastifyRequest, error: unknown): string {
  const told = error instanceof Error ? (error.stack ?? error.message) : String(error);
  return `${request.method} ${redactUrl(request.url)} failed: ${told}`;
}

/** One line per answered request: info for success, warn for 4xx, error for 5xx. */
export function registerRequestLog(app: FastifyInstance, log: Log): void {
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    const line = `${request.method} ${redactUrl(request.url)} ${status} ${Math.round(reply.elapsedTime)} ms`;
    if (status >= 500) log.error(line);
    else if (status >= 400) log.warn(line);
    else log.info(line);
  });
  app.addHook('onError', async (request, _reply, error) => {
    // Fastify's errors carry statusCode; the databases stand-in's carry status.
    const { statusCode, status: ownStatus } = error as { statusCode?: number; status?: number };
    const status = statusCode ?? ownStatus ?? 500;
    const line = failureLine(request, error);
    if (status >= 500) log.error(line);
    else log.debug(line);
  });
}
