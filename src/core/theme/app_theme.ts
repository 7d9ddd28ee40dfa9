// The app's MUI theme: Material 3 colour roles from the seed mapped onto MUI's palette.
import { createTheme, type Theme } from '@mui/material/styles';
import { appScheme } from './app_scheme';
import type { SeedScheme } from './seed_scheme';

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
    /** The seed scheme's own roles, for surfaces MUI has no slot for. */
    scheme: SeedScheme;
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    scheme?: SeedScheme;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    tertiary: true;
  }
}

/** How long colour changes of the whole theme take. */
export const themeChangeMs = 200;

export function createAppTheme(scheme: SeedScheme = appScheme): Theme {
  const base = createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary, light: scheme.primaryContainer },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary, light: scheme.secondaryContainer },
      error: { main: scheme.error, contrastText: scheme.onError, light: scheme.errorContainer },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
      scheme,
    },
    shape: { borderRadius: 12 },
    transitions: { duration: { standard: themeChangeMs } },
    typography: { fontFamily: "'Alegreya Sans', 'Roboto', 'Helvetica', 'Arial', sans-serif" },
  });
  const withTertiary = createTheme(base, {
    palette: {
      tertiary: base.palette.augmentColor({
        color: { main: scheme.tertiary, contrastText: scheme.onTertiary, light: scheme.tertiaryContainer },
        name: 'tertiary',
      }),
    },
  });
  return createTheme(withTertiary, {
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            transition: `background-color ${themeChangeMs}ms, color ${themeChangeMs}ms`,
            // Figures everywhere (amounts, counts, times) in lining digits of one width.
            fontVariantNumeric: 'lining-nums tabular-nums',
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: scheme.outlineVariant } } },
      MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: scheme.outline } } },
      // A switch's touch target (its thumb's round base, which holds the input) 48 px, as every control's.
      MuiSwitch: {
        styleOverrides: {
          root: { width: 68, height: 48, padding: 17 },
          switchBase: { padding: 14 },
        },
      },
    },
  });
}

export const appTheme = createAppTheme();
