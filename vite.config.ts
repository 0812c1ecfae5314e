import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

export default defineConfig(({ command, mode }) => ({
  resolve: {
    // A build without a cloud project carries no Firestore code: the adapter is replaced by
    // a stand-in, so neither the bundle nor the service worker's precache holds the SDK.
    alias: command === 'build' && !hasCloudProject(mode) ? [NO_CLOUD_STORE] : [],
  },
  // A catalogue kept on the phone by another version of the app is read afresh.
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(APP_VERSION) },
  plugins: [
    react(),
    preloadFirstScreen(),
    compileAhead(),
    VitePWA({
      // A new version waits until the user asks for it (or the next start): the app registers
      // the worker itself and never reloads by itself (src/platform/app_update.ts).
      registerType: 'prompt',
      injectRegister: false,
      // The icons are not precached: the browser fetches them itself when it installs the app.
      includeManifestIcons: false,
      manifest: {
        name: 'Korvella App',
        short_name: 'Korvella',
        description: 'Testez des produits alimentaires et gagnez du cashback.',
        lang: 'fr',
        theme_color: '#9500FF',
        background_color: '#FFFFFF',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The precache holds what the first screens need, so the app opens offline: the page,
      // the scripts of the splash, the login, sign-up and the home shell with its tabs, the
      // fonts of the splash and the login, and the logo. What a first visit does not need is
      // cached when it is first used (runtimeCaching): the campaign pictures, the icons, the
      // light Roboto face and the scripts of the screens further on. A file is listed once (a second entry for one address makes the worker
      // refuse the whole precache), and only the page carries a revision: the other files
      // are named by their content, so the worker takes the copy the page has just fetched
      // instead of fetching it again.
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,webp}'],
        globIgnores: [
          'assets/images/**',
          ...LATER_SCREENS.map((name) => `assets/${name}-*.js`),
          // The light face draws only the dashboard's balance title.
          'assets/roboto-300-*.woff2',
        ],
        // The first worker takes the open page at once (there is no older version to mix
        // with); later ones wait for "Mettre à jour" (a SKIP_WAITING message) or the next start.
        clientsClaim: true,
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        runtimeCaching: [
          {
            // Packaged pictures keep their names (campaigns name them): the cached copy is
            // shown at once and refreshed behind it.
            urlPattern: /\/assets\/images\//,
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'packaged-pictures', expiration: { maxEntries: 100 } },
          },
          {
            // Named by their content: a cached copy never changes.
            urlPattern: /\/assets\/[^/]+-[\w-]{8}\.(js|css|woff2|webp)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'later-screens', expiration: { maxEntries: 60 } },
          },
          {
            urlPattern: /\/icons\//,
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'icons', expiration: { maxEntries: 10 } },
          },
          {
            // Campaign pictures from an address: kept for a month, the 200 last used; only
            // answers a page may read (an opaque one would take megabytes of the quota).
            // The function is copied into the worker as its text: it names nothing outside.
            urlPattern: ({ request, sameOrigin }) =>
              !sameOrigin &&
              (request.destination === 'image' ||
                /\.(png|jpe?g|webp|avif|gif|svg)(\?|#|$)/i.test(request.url)),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'campaign-pictures',
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Files that are not the app: a visit opens the file itself, not the app's page.
        navigateFallbackDenylist: [/^\/robots\.txt$/],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    chunkSizeWarningLimit: 1200,
    // React's DOM renderer is a chunk of its own beside the entry chunk (see REACT_CHUNK).
    rolldownOptions: { output: { codeSplitting: { groups: [REACT_CHUNK] } } },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    exclude: ['src/**/*.emulator.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
    // bcrypt at cost 10 and MUI rendering in jsdom are slow on a loaded machine (measured:
    // well past 15 s for one test with every core busy twice over). A test that hangs still
    // fails; one on a busy machine must not. The hooks fetch chunks ahead (transformed on
    // first use), which took longer than the default 10 s.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
}));

/**
 * Chunks of the screens past the first ones (the collaborator space with its date picker,
 * the settings, the home shell's later tabs) and the main-thread fallback of password
 * hashing: not precached. The shell fetches the settings and its later tabs ahead once the
 * catalogue is read, and the runtime cache keeps them from then on.
 */
const LATER_SCREENS = ['collaborator_page', 'settings_page', 'home_tabs', 'password_core'];

const APP_VERSION: string = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
).version;

function hasCloudProject(mode: string): boolean {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return (env.VITE_FIREBASE_PROJECT_ID ?? '').trim() !== '';
}

/**
 * Chromium compiles each script it streams in on a thread of its own, off the main thread;
 * a start waited for the compiling of one entry chunk of some 400 kB. React and its DOM
 * renderer, half of it, are a chunk of their own, which every start needs: the start's
 * scripts compile side by side (the toolkit's shared code parts from the entry's too).
 */
const REACT_CHUNK = {
  name: 'react-dom',
  test: /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/,
};

/**
 * The modules whose chunks a start runs (the demo catalogue is looked at on every embedded
 * start), and the tabs a first tap opens: their functions are compiled as the chunk loads
 * rather than each at its first call.
 */
const COMPILED_AHEAD = [
  'src/entry.ts',
  'src/data/demo_catalogue.ts',
  'src/first_visit.ts',
  'src/home_shell.tsx',
  'src/home_tabs.ts',
];

/**
 * Chromium compiles a function the first time it runs, on the main thread, and keeps in its
 * code cache only what the chunk's own first run compiled. Nearly all of a start's code runs
 * later, drawing the screens, so every start compiled it again: at four times slower a CPU,
 * about a quarter of a start to the painted dashboard. A chunk that opens with the
 * `allFunctionsCalledOnLoad` comment is compiled whole as it streams in, off the main thread,
 * and kept compiled in the code cache. Other browsers read it as a plain comment. Only the
 * chunks of the start, its first screens and their imports carry it: the screens further on
 * are compiled when they are used.
 */
function compileAhead(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'korvella-compile-ahead',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksByName(bundle);
        const hinted = new Set<string>();
        for (const chunk of chunks.values()) {
          const id = chunk.facadeModuleId ?? '';
          if (!COMPILED_AHEAD.some((module) => id.endsWith(`/${module}`))) continue;
          for (const name of withStaticImports(chunks, chunk.fileName)) hinted.add(name);
        }
        for (const name of hinted) {
          const chunk = chunks.get(name);
          if (chunk !== undefined) chunk.code = HINT + chunk.code;
        }
      },
    },
  };
}

/** The bundle's chunks by file name. */
function chunksByName(bundle: Rollup.OutputBundle): Map<string, Rollup.OutputChunk> {
  return new Map(
    Object.values(bundle).flatMap((output) =>
      output.type === 'chunk' ? [[output.fileName, output] as const] : [],
    ),
  );
}

/**
 * `fileName` and the chunks it imports statically, directly or not, each once; a chunk in
 * `skip` is left out, and so are the imports reached only through it.
 */
function withStaticImports(
  chunks: Map<string, Rollup.OutputChunk>,
  fileName: string,
  skip: ReadonlySet<string> = new Set(),
): string[] {
  const names: string[] = [];
  const visit = (name: string) => {
    if (skip.has(name) || names.includes(name)) return;
    names.push(name);
    for (const next of chunks.get(name)?.imports ?? []) visit(next);
  };
  visit(fileName);
  return names;
}

const NO_CLOUD_STORE = {
  find: /^\.\/firestore_store$/,
  replacement: fileURLToPath(new URL('./src/platform/no_cloud_store.ts', import.meta.url)),
};

/**
 * The splash and the login screen are a chunk of their own (src/first_visit.ts), which a
 * start without a remembered session draws first; the home shell (src/home_shell.tsx) is
 * one too, which a remembered start draws first. Asked for once the entry chunk had run and
 * chosen, either was one more round trip before the first screen. So the page's first lines
 * read the remembered-session rule (`isRememberedSession` in src/platform/preferences.ts)
 * from `localStorage` and ask for the first screen's chunk and its imports beside the entry
 * chunk (`modulepreload`, each link marked with the start it was asked for). The app's first
 * load of that chunk takes how its download ended as its first try ([Note: First screen
 * asked for ahead] in src/platform/first_screen_ahead.ts).
 */
function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'korvella-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const byName = chunksByName(context.bundle ?? {});
        const chunks = [...byName.values()];
        const entry = chunks.find((chunk) => chunk.isEntry);
        const chunkOf = (module: string) =>
          chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src/${module}`));
        const first = chunkOf('first_visit.ts');
        const home = chunkOf('home_shell.tsx');
        if (entry === undefined || first === undefined || home === undefined) return html;
        const loaded = new Set([entry.fileName, ...entry.imports]);
        /** The name `firstScreenAhead` knows the chunk by, and its addresses (its own first). */
        const asked = (name: string, chunk: Rollup.OutputChunk) =>
          JSON.stringify([
            name,
            withStaticImports(byName, chunk.fileName, loaded).map((file) => `${base}${file}`),
          ]);
        return [
          {
            tag: 'script',
            injectTo: 'head',
            // The preferences keep JSON under the `korvella.` prefix (platform/preferences.ts).
            // The chunk's own link tells how its download ended, where the browser knows such
            // links (elsewhere it never says, and the app downloads the chunk itself); a
            // failure nobody takes (the entry chose otherwise) is not reported as unhandled.
            children: `try{var s=localStorage,r=s.getItem('korvella.user_id')!==null&&s.getItem('korvella.stay_connected')==='true',a=r?${asked('home_shell', home)}:${asked('first_visit', first)},w=window.__korvellaFirstScreen={},t=document.createElement('link').relList,k=!!(t&&t.supports&&t.supports('modulepreload'));a[1].forEach(function(h,i){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;l.setAttribute(r?'data-remembered-start':'data-first-visit','');if(i===0&&k){w[a[0]]=new Promise(function(ok,no){l.onload=ok;l.onerror=function(){no(new TypeError('Failed to fetch dynamically imported module: '+l.href))}});w[a[0]].catch(function(){})}document.head.appendChild(l)})}catch(e){}`,
          },
        ];
      },
    },
  };
}
