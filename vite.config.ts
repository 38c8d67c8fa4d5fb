import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogueFilePlugin } from './scripts/build/catalogue_file_plugin.ts';
import { firebaseDefaultsPlugin } from './scripts/build/firebase_defaults_plugin.ts';
import { sdkTrimPlugin } from './scripts/build/sdk_trim_plugin.ts';
import { BADGE_CACHE, BADGE_CACHE_ENTRIES } from './src/platform/badge_cache_name.ts';

const NAVY = '#2A2C63';

// The screens' modules and their parts (not their stylesheets, and not the first splash, which
// the page's first script draws).
const SCREEN_PARTS =
  /\/src\/(screens|widgets|dialogs|features\/(?!start\/)[^/]+\/views)\/[^?]*\.tsx?$|\/node_modules\/lucide-react\//;

/**
 * Puts the entry's small stylesheet into index.html, so the first paint waits for no second
 * request. The entry's chunk then names no stylesheet: the parts loaded later that share its
 * modules would otherwise ask for the file, which the build no longer holds.
 */
function inlineStylesheet(): Plugin {
  const inlined = new Set<string>();
  return {
    name: 'inline-stylesheet',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.viteMetadata) continue;
        for (const file of chunk.viteMetadata.importedCss) inlined.add(file);
        chunk.viteMetadata.importedCss.clear();
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const styles = [...inlined].flatMap((file) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return [];
          delete bundle[file];
          return [`<style>${String(asset.source)}</style>`];
        });
        return html.replace('</head>', `${styles.join('')}</head>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    firebaseDefaultsPlugin(),
    catalogueFilePlugin(),
    sdkTrimPlugin(),
    inlineStylesheet(),
    VitePWA({
      // src/boot.ts registers /sw.js itself once the page has loaded.
      injectRegister: false,
      // A new version waits until no page of the old one is open: it takes over at the next
      // start, never in the middle of a game.
      registerType: 'prompt',
      filename: 'sw.js',
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Varnholt - Quorrelan',
        short_name: 'Varnholt',
        description:
          'A football badge quiz: find the club from its badge, or the badge from its name.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: NAVY,
        background_color: NAVY,
        categories: ['games'],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell: everything the splash screen and the screens behind it need, so the app
        // opens without a network. Badges are cached as they are shown, not all up front.
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,avif,webp,ico}'],
        globIgnores: ['badges/**', 'icons/**', 'apple-touch-icon.png', 'assets/bench-probe.js'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [
          /^\/badges\//,
          /^\/catalogue\//,
          /^\/robots\.txt$/,
          /\.webmanifest$/,
        ],
        cleanupOutdatedCaches: true,
        // Only the first install takes the open page; an update still waits for the next start.
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            // Badges, wherever they are hosted; Firebase's own traffic (Firestore, Auth, the
            // emulators) is never an image request, and its API hosts are excluded outright.
            urlPattern: ({ request, url, sameOrigin }) =>
              request.method === 'GET' &&
              (url.protocol === 'https:' || url.protocol === 'http:') &&
              !/(^|\.)(firestore|identitytoolkit|securetoken|firebaseinstallations)\.googleapis\.com$/.test(
                url.hostname,
              ) &&
              !url.hostname.endsWith('.firebaseio.com') &&
              // The Firestore channel's connection check: a probe of the network, never kept.
              url.href.split('?')[0] !== 'https://www.google.com/images/cleardot.gif' &&
              ((sameOrigin && url.pathname.startsWith('/badges/')) ||
                request.destination === 'image'),
            handler: 'CacheFirst',
            options: {
              // The page looks into this cache to draw offline questions among the badges held.
              cacheName: BADGE_CACHE,
              expiration: { maxEntries: BADGE_CACHE_ENTRIES, maxAgeSeconds: 30 * 24 * 60 * 60 },
              // An opaque answer (another host without CORS) may hide a failure: never kept.
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  resolve: {
    alias: {
      // The SDK's regular-expression engine serves only pipelines, which the game never runs.
      re2js: fileURLToPath(new URL('./src/platform/no_regex_engine.ts', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  // The size goals leave a chunk loaded after the first screen at most 290 KB gzip for the whole
  // app less 70 KB for the first screen: about 750 kB minified at this code's ratio (3.4 to 1).
  // The Firebase SDK's chunk, the largest, loads after the first paint. `npm run size` prints both.
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 750,
    rolldownOptions: {
      // The Firestore SDK's debug lines print only at its debug level; the app sets it silent
      // (src/platform/cloud.ts), so their calls and texts are left out.
      treeshake: { manualPureFunctions: ['__PRIVATE_logDebug'] },
      output: {
        // Every screen and its parts in one chunk: the app asks for all of them together once the
        // player heads on, and one file compresses better than forty.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: 'screens', test: SCREEN_PARTS }],
        },
      },
    },
  },
});
