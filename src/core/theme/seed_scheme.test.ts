import { describe, expect, it } from 'vitest';
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { appScheme } from './app_scheme';
import { schemeFromSeed, seedColor } from './seed_scheme';

const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;

describe('schemeFromSeed', () => {
  const scheme = schemeFromSeed(seedColor);

  it('keeps the seed hue in the primary roles and a light surface', () => {
    expect(Math.abs(hue(scheme.primary) - hue(seedColor))).toBeLessThan(10);
    expect(tone(scheme.primary)).toBeCloseTo(40, 0);
    expect(tone(scheme.onPrimary)).toBeCloseTo(100, 0);
    expect(tone(scheme.surface)).toBeGreaterThan(95);
    expect(tone(scheme.onSurface)).toBeLessThan(15);
  });

  it('gives every role as a six-digit hex text', () => {
    for (const value of Object.values(scheme)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('is the scheme the app ships, role for role', () => {
    expect(appScheme).toEqual(scheme);
  });

  it('turns dark with dark surfaces', () => {
    expect(tone(schemeFromSeed(seedColor, true).surface)).toBeLessThan(10);
  });
});
