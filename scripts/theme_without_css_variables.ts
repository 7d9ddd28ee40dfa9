// Vite plugin: MUI's `createTheme` holds a second theme builder, for themes with CSS variables,
// that the app never calls (its theme has a palette and no `cssVariables` or `colorSchemes`, for
// which `createTheme` hands over to the builder without them). That builder and its CSS-variable
// helpers were ~6 KB gzip of the first script; in the build they give way to a stand-in that says
// what happened if a theme ever asks for them.
import type { Plugin } from 'vite';

const CREATE_THEME = /\/@mui\/material\/styles\/createTheme\.mjs$/;
const WITH_VARS_IMPORT = 'import createThemeWithVars from "./createThemeWithVars.mjs";';
const STAND_IN =
  'const createThemeWithVars = () => { throw new Error("This build leaves out themes with CSS variables: see scripts/theme_without_css_variables.ts."); };';

export function themeWithoutCssVariables(): Plugin {
  return {
    name: 'kestrel-theme-without-css-variables',
    apply: 'build',
    transform: {
      filter: { id: CREATE_THEME },
      handler(code, id) {
        if (!CREATE_THEME.test(id)) return null;
        // A new MUI that builds its themes otherwise must be looked at again, not passed over.
        if (!code.includes(WITH_VARS_IMPORT)) throw new Error(`${id} no longer imports createThemeWithVars as this plugin expects.`);
        return { code: code.replace(WITH_VARS_IMPORT, STAND_IN), map: null };
      },
    },
  };
}
