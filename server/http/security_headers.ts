// Compression and security headers for every answer, with a content security policy that lets the
// app do what it needs and nothing more.
import type { FastifyInstance } from 'fastify';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';

export function contentSecurityPolicy(extraOrigins: readonly string[]): Record<string, string[] | null> {
  const outside = [...extraOrigins];
  return {
    'default-src': ["'self'"],
    // The QR reader compiles its WebAssembly module in the page.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // The UI library writes its styles into <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Picked photos are previewed from blob: URLs; small assets may be inlined as data: URLs.
    'img-src': ["'self'", 'data:', 'blob:', ...outside],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...outside],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // The server usually answers plain http on localhost or the school's network.
    'upgrade-insecure-requests': null,
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  // Brotli at quality 5: document lists come a seventh smaller than at the library's 4, for about
  // the same time (a 1 MB list of students: 9 ms).
  await app.register(compress, { global: true, threshold: 1024, brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } } });
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(extraOrigins) },
    // Photos and placeholders are fetched like a CDN's; the stand-in routes loosen this for themselves.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    // Plain http on localhost must keep working.
    strictTransportSecurity: false,
  });
}
