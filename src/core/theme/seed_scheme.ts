// The Material 3 light scheme that grows from one seed colour (tonal-spot variant, contrast 0).
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

export const seedColor = '#673AB7';

const roles = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceDim', 'surfaceBright', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer',
  'surfaceContainerHigh', 'surfaceContainerHighest', 'inverseSurface', 'inverseOnSurface', 'inversePrimary',
  'outline', 'outlineVariant', 'shadow', 'scrim', 'surfaceTint',
] as const;

export type SchemeRole = (typeof roles)[number];
/** Each colour role as a CSS hex text such as "#6750a4". */
export type SeedScheme = Readonly<Record<SchemeRole, string>>;

export function schemeFromSeed(seedHex: string, isDark = false): SeedScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), isDark, 0);
  const colors = {} as Record<SchemeRole, string>;
  for (const role of roles) colors[role] = hexFromArgb(scheme[role]);
  return Object.freeze(colors);
}
