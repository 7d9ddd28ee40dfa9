// The outside origins the built app talks to, recorded by the build next to the app it wrote, so
// that the content security policy allows exactly what the app was built with, wherever the build
// read its VITE_* settings from (.env, .env.local or the environment).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
// With its extension: the Vite config imports this file, and Vite's native config loader resolves no bare path.
import { originOf } from '../config/url_origin.ts';

export const APP_ORIGINS_FILE = 'app-origins.json';

/** Settings that name a host or an endpoint: VITE_*_HOST and VITE_*_ENDPOINT. */
const HOST_SETTING = /^VITE_[A-Z0-9_]+_(HOST|ENDPOINT)$/;

/**
 * The origins of the host settings among the build's settings, for the build to record. Throws one
 * error naming each host setting that is set but not an http(s) URL, so a bad value stops the build.
 */
export function appOriginsOf(env: Readonly<Record<string, unknown>>): string[] {
  const origins = new Set<string>();
  const problems: string[] = [];
  for (const [name, raw] of Object.entries(env).sort(([a], [b]) => a.localeCompare(b))) {
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (!HOST_SETTING.test(name) || !value) continue;
    const origin = originOf(value);
    if (origin === null) problems.push(`${name}=${JSON.stringify(value)}: expected an http(s) URL`);
    else origins.add(origin);
  }
  if (problems.length > 0) throw new Error(`Bad app settings:\n  ${problems.join('\n  ')}`);
  return [...origins];
}

/** The file's text, as the build writes it into the app folder. */
export function appOriginsFileText(origins: readonly string[]): string {
  return `${JSON.stringify({ origins }, null, 2)}\n`;
}

/**
 * The origins recorded in appDir; none when the app folder has no record (not built yet, or
 * built by something else). A record that cannot be read stops the server.
 */
export function readAppOrigins(appDir: string): string[] {
  const file = join(appDir, APP_ORIGINS_FILE);
  if (!existsSync(file)) return [];
  let body: unknown;
  try {
    body = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not JSON: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  const origins = (body as { origins?: unknown } | null)?.origins;
  if (!Array.isArray(origins) || origins.some((origin) => typeof origin !== 'string' || originOf(origin) !== origin)) {
    throw new Error(`${file} does not hold {"origins": [<http(s) origin>, ...]}`);
  }
  return origins as string[];
}
