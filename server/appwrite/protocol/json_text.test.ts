import { describe, expect, it } from 'vitest';
import { jsonText } from './json_text';

describe('JSON text as Appwrite writes it', () => {
  it.each<[string, unknown, string]>([
    ['64-bit bounds digit for digit', { min: -(2n ** 63n), max: 2n ** 63n - 1n }, '{"min":-9223372036854775808,"max":9223372036854775807}'],
    ['bigints in lists and nested bodies', { attributes: [{ max: 7n }, { max: 12.5 }] }, '{"attributes":[{"max":7},{"max":12.5}]}'],
    ['doubles as JSON.stringify writes them', { min: -Number.MAX_VALUE }, '{"min":-1.7976931348623157e+308}'],
    ['a text that looks like a written bigint stays text', { name: 'bigint-x:5' }, '{"name":"bigint-x:5"}'],
  ])('writes %s', (_case, body, text) => {
    expect(jsonText(body)).toBe(text);
  });
});
