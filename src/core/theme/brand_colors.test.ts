import { describe, expect, it } from 'vitest';
import { argbFromHexText, cssFromArgb, brandColors } from './brand_colors';

describe('my colours', () => {
  it.each([
    ['#966bf1', '#FF966BF1'],
    ['523c97', '#FF523C97'],
    ['#80523c97', '#80523C97'],
  ])('%s reads as ARGB %s', (hex, argb) => {
    expect(argbFromHexText(hex)).toBe(argb);
  });

  it.each(['#12345', '#GG0000', ''])('refuses %j', (hex) => {
    expect(() => argbFromHexText(hex)).toThrow();
  });

  it('gives CSS forms for opaque and translucent colours', () => {
    expect(cssFromArgb('#FF966BF1')).toBe('#966BF1');
    expect(cssFromArgb('#80000000')).toBe('rgba(0, 0, 0, 0.502)');
  });

  it('holds the two violets', () => {
    expect(brandColors).toMatchObject({
      one: '#FF966BF1',
      two: '#FF523C97',
      oneCss: '#966BF1',
      twoCss: '#523C97',
    });
  });
});
