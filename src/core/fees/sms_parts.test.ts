import { describe, expect, it } from 'vitest';
import { smsCost } from './sms_parts';

const times = (text: string, count: number) => text.repeat(count);

describe('smsCost', () => {
  it.each([
    ['an empty text', '', 'GSM-7', 0, 1],
    ['160 plain characters', times('a', 160), 'GSM-7', 160, 1],
    ['161 plain characters', times('a', 161), 'GSM-7', 161, 2],
    ['306 plain characters', times('a', 306), 'GSM-7', 306, 2],
    ['307 plain characters', times('a', 307), 'GSM-7', 307, 3],
    ['the GSM basic letters é, £ and a line break', 'é£\n', 'GSM-7', 3, 1],
    ['80 euro signs (two septets each)', times('€', 80), 'GSM-7', 160, 1],
    ['an escape that would straddle a part boundary', times('a', 152) + '{' + times('a', 10), 'GSM-7', 164, 2],
    ['70 characters with a cedi sign', '₵' + times('a', 69), 'UCS-2', 70, 1],
    ['71 characters with a cedi sign', '₵' + times('a', 70), 'UCS-2', 71, 2],
    ['134 UCS-2 characters', 'ç' + times('a', 133), 'UCS-2', 134, 2],
    ['135 UCS-2 characters', 'ç' + times('a', 134), 'UCS-2', 135, 3],
    ['an emoji (two UTF-16 units)', '😀', 'UCS-2', 2, 1],
  ])('%s', (_name, text, encoding, length, parts) => {
    expect(smsCost(text)).toEqual({ encoding, length, parts });
  });

  it('does not split a character of the extension table across two parts', () => {
    // 152 septets, then an escape pair: 154 does not fit in the first part of 153.
    const text = times('a', 152) + '€' + times('a', 150);
    expect(smsCost(text)).toEqual({ encoding: 'GSM-7', length: 304, parts: 2 });
    const split = times('a', 152) + '€' + times('a', 152);
    expect(smsCost(split).parts).toBe(3);
  });
});
