import { describe, expect, it } from 'vitest';
import { nestsWithin } from './json_depth';

describe('nestsWithin', () => {
  it.each([
    ['a flat document', '{"documentId":"a","data":{"reference":["x","y"]}}', 3, true],
    ['exactly the limit', '[[[1]]]', 3, true],
    ['one level too deep', '[[[[1]]]]', 3, false],
    ['brackets inside strings', '{"a":"[[[[[[{{{{"}', 1, true],
    ['an escaped quote inside a string', '{"a":"\\"[[[[["}', 1, true],
    ['an escaped backslash before the closing quote', '{"a":"\\\\"}', 1, true],
    ['siblings do not add up', '[[1],[2],[3],[4]]', 2, true],
    ['not JSON at all', 'plain text', 1, true],
  ])('%s', (_case, text, depth, expected) => {
    expect(nestsWithin(text, depth)).toBe(expected);
  });

  it('stops at the first level too deep of a huge body', () => {
    const deep = `{"data":{"reference":${'['.repeat(5_000_000)}`;
    expect(nestsWithin(deep)).toBe(false);
  });
});
