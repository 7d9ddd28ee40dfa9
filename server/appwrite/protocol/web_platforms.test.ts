/*
 * Runs a table of origins through isRegisteredOrigin and compares its verdict with the expected
 * one. Each row pairs an origin with the request's host and protocol and a list of platforms,
 * covering both ways in: the request's own origin and a listed platform. No server is needed, as
 * the check works on its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { isRegisteredOrigin } from './web_platforms';

describe('isRegisteredOrigin', () => {
  const own = { host: '127.0.0.1:8080', protocol: 'http' };
  const proxied = { host: 'desk.school.example', protocol: 'https' };

  // The "null" row lists it as a platform and still expects false: the text does not parse as a
  // URL, so the platforms are never consulted.
  it.each([
    ['the app\'s own origin', 'http://127.0.0.1:8080', own, [], true],
    ['its own origin behind a TLS proxy', 'https://desk.school.example', proxied, [], true],
    ['the same host on another port', 'http://127.0.0.1:19191', own, [], false],
    ['the same host and port over https', 'https://127.0.0.1:8080', own, [], false],
    ['localhost on another port', 'http://localhost:5173', own, [], false],
    ['[::1] on another port', 'http://[::1]:9', own, [], false],
    ['http from behind a TLS proxy', 'http://desk.school.example', proxied, [], false],
    ['a listed origin', 'http://localhost:5173', own, ['http://localhost:5173'], true],
    ['a listed origin on another port', 'http://localhost:5174', own, ['http://localhost:5173'], false],
    ['a listed host name on any port', 'https://office.school.example:8443', own, ['office.school.example'], true],
    ['a name that only ends like a listed one', 'https://evil-office.school.example', own, ['office.school.example'], false],
    ['the opaque origin "null"', 'null', own, ['null'], false],
    ['a scheme that is no web page\'s', 'file:///x', own, [], false],
  ])('%s: %s', (_case, origin, request, platforms: string[], expected) => {
    expect(isRegisteredOrigin(origin, request, platforms)).toBe(expected);
  });
});
