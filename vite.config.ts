import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

export default defineConfig(({ command, mode }) => ({
  resolve: {
    // A build without a cloud project carries no Firestore code: the adapter is replaced by
    // a stand-in, so neither the bundle nor the service worker's precache holds the SDK.
    alias: command === 'build' && !hasCloudProject(mode) ? [NO_CLOUD_STORE] : [],
  },
  plugins: [
    react(),
    VitePWA({
      // A new version waits until the user asks for it (or the next start): the app registers
      // the worker itself and never reloads by itself (src/platform/app_update.ts).
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already precaches the icons.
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
      // The app shell is every built file, the packaged pictures and icons included (the
      // glob finds them, so they are not listed again: a second entry for one address
      // makes the worker refuse the whole precache).
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        // The first worker takes the open page at once (there is no older version to mix
        // with); later ones wait for "Mettre à jour" (a SKIP_WAITING message) or the next start.
        clientsClaim: true,
        // Only the files Vite names by content hash skip the revision check; the packaged
        // pictures under assets/images/ keep their names, so they carry a revision.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Files that are not the app: a visit opens the file itself, not the app's page.
        navigateFallbackDenylist: [/^\/robots\.txt$/],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { chunkSizeWarningLimit: 1200 },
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

function hasCloudProject(mode: string): boolean {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return (env.VITE_FIREBASE_PROJECT_ID ?? '').trim() !== '';
}

const NO_CLOUD_STORE = {
  find: /^\.\/firestore_store$/,
  replacement: fileURLToPath(new URL('./src/platform/no_cloud_store.ts', import.meta.url)),
};
