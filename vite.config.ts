import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenShell } from './scripts/first_screen_shell.ts';
import { inlineEntryStyles } from './scripts/inline_entry_styles.ts';
import { inlineFavicon } from './scripts/inline_favicon.ts';
import { themeWithoutCssVariables } from './scripts/theme_without_css_variables.ts';
import { APP_ORIGINS_FILE, appOriginsFileText, appOriginsOf } from './server/http/app_origins.ts';
import { SERVICE_PATH, SERVICE_SEGMENTS } from './server/http/service_paths.ts';

// Where `npm run dev` finds the embedded server (started beside Vite by scripts/dev.ts).
const devBackend = process.env.KESTREL_DEV_BACKEND ?? 'http://127.0.0.1:8080';

/**
 * Writes the origins of the VITE_*_HOST and VITE_*_ENDPOINT settings this build used next to the
 * app, where the server reads them for its content security policy.
 */
function recordAppOrigins(): Plugin {
  let origins: string[] = [];
  return {
    name: 'kestrel-record-app-origins',
    apply: 'build',
    configResolved(config) {
      origins = appOriginsOf(config.env);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: APP_ORIGINS_FILE, source: appOriginsFileText(origins) });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    recordAppOrigins(),
    firstScreenShell(),
    inlineEntryStyles(),
    inlineFavicon(),
    themeWithoutCssVariables(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.png', 'favicon.svg'],
      manifest: {
        name: 'Kestrel Desk',
        short_name: 'Kestrel Desk',
        description: 'School office desk: figures of the day, students, fees, teachers and ID cards.',
        lang: 'en-US',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        theme_color: '#673AB7',
        background_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The QR reader's WebAssembly (almost a megabyte) is kept when the scanner first loads it,
        // not fetched by every install.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
        // The spreadsheet reader (half a megabyte) likewise, when the import or an export first needs it.
        globIgnores: ['**/assets/xlsx-*.js'],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/xlsx-[^/]+\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'kestrel-spreadsheets', expiration: { maxEntries: 2 } },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
            handler: 'CacheFirst',
            options: { cacheName: 'kestrel-qr-reader', expiration: { maxEntries: 2 } },
          },
        ],
        navigateFallback: 'index.html',
        // The backend and the stand-ins live under these paths; the worker never answers them.
        navigateFallbackDenylist: [SERVICE_PATH],
      },
    }),
  ],
  server: {
    // xfwd: the embedded server then builds photo URLs on Vite's origin, which forwards /media too.
    proxy: Object.fromEntries(
      SERVICE_SEGMENTS.map((segment) => [`/${segment}`, { target: devBackend, changeOrigin: true, xfwd: true }]),
    ),
  },
  build: {
    chunkSizeWarningLimit: 1500,
    // Every browser the app runs in (Chrome on Android, and any current one) preloads modules itself:
    // the polyfill would only add to the first script.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Plain CommonJS without a side effect, which @emotion/react imports for its side effects
        // alone: its own withTheme, which uses it, is not in the first script.
        moduleSideEffects: [{ test: /\/node_modules\/(hoist-non-react-statics|react-is)\//, sideEffects: false }],
      },
    },
  },
});
