// Vite plugin: writes the app's first screen (src/first_screen_markup.tsx, rendered in Node) into
// the built index.html, inside #root, with the style rules it uses. The markup is inert and hidden
// from assistive technology: it only shows the screen until the app's own takes its place.
import { JSDOM } from 'jsdom';
import { createServer, type Plugin } from 'vite';

const MARKUP_MODULE = '/src/first_screen_markup.tsx';
const ROOT = '<div id="root"></div>';
const EARLY_IMPORTS = ['/src/features/dashboard/dashboard_loaders.ts'];

/** Browser globals the first screen's modules read when they load, from a phone-sized window. */
function phoneGlobals(): () => void {
  const { window } = new JSDOM('', { url: 'http://localhost/', pretendToBeVisual: true });
  Object.defineProperty(window, 'innerWidth', { value: 412 });
  Object.defineProperty(window, 'innerHeight', { value: 915 });
  // No `document`: without one the style library writes each component's rules next to its markup.
  const names = ['window', 'localStorage', 'navigator', 'requestAnimationFrame', 'cancelAnimationFrame'] as const;
  const values: Record<string, unknown> = {
    window,
    localStorage: window.localStorage,
    navigator: window.navigator,
    requestAnimationFrame: window.requestAnimationFrame.bind(window),
    cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
  };
  const before = new Map(names.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]));
  for (const name of names) Object.defineProperty(globalThis, name, { value: values[name], configurable: true, writable: true });
  return () => {
    for (const [name, descriptor] of before) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else Reflect.deleteProperty(globalThis, name);
    }
    window.close();
  };
}

export async function renderFirstScreen(): Promise<string> {
  const restore = phoneGlobals();
  const nodeEnv = process.env.NODE_ENV;
  // The production style names, so that the app's own rules find theirs already in the page.
  process.env.NODE_ENV = 'production';
  const server = await createServer({
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    // Fetched by the dashboard as its module loads; loaded first, so that nothing is still on its
    // way when the server closes.
    for (const early of EARLY_IMPORTS) await server.ssrLoadModule(early);
    const module = (await server.ssrLoadModule(MARKUP_MODULE)) as { firstScreenMarkup(): string };
    return module.firstScreenMarkup();
  } finally {
    await server.close();
    process.env.NODE_ENV = nodeEnv;
    restore();
  }
}

export function firstScreenShell(): Plugin {
  return {
    name: 'kestrel-first-screen-shell',
    apply: 'build',
    transformIndexHtml: {
      // Before Vite's own HTML work, which then gives the pictures' addresses their built names.
      order: 'pre',
      async handler(html) {
        if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} to write the first screen into.`);
        const markup = await renderFirstScreen();
        return html.replace(ROOT, `<div id="root"><div data-first-screen inert aria-hidden="true">${markup}</div></div>`);
      },
    },
  };
}

