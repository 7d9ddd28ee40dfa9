import { describe, expect, it } from 'vitest';
import { appTheme } from './app_theme';
import { schemeFromSeed, seedColor } from './seed_scheme';

describe('appTheme', () => {
  const scheme = schemeFromSeed(seedColor);

  it('maps the seed scheme onto the palette', () => {
    const { palette } = appTheme;
    expect(palette.primary.main).toBe(scheme.primary);
    expect(palette.primary.contrastText).toBe(scheme.onPrimary);
    expect(palette.secondary.main).toBe(scheme.secondary);
    expect(palette.tertiary.main).toBe(scheme.tertiary);
    expect(palette.error.main).toBe(scheme.error);
    expect(palette.background.default).toBe(scheme.surface);
    expect(palette.divider).toBe(scheme.outlineVariant);
    expect(palette.scheme.outline).toBe(scheme.outline);
  });

  it('animates theme changes over 200 ms', () => {
    expect(appTheme.transitions.duration.standard).toBe(200);
  });
});
