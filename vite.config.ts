import type { Plugin } from 'vite';
import minifyHtmlLiterals from '@lit-labs/rollup-plugin-minify-html-literals';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { outsideSources } from './src/settings.ts';

/**
 * Writes what the build reaches beyond its page (the API and picture hosts
 * its settings name) beside it, for the web server's content policy.
 */
function contentSources(): Plugin {
  // The build's own settings, as import.meta.env gives them to the client.
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'content-sources',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'content-sources.json',
        source: `${JSON.stringify(outsideSources(env), null, 2)}\n`,
      });
    },
  };
}

/**
 * The service worker, generated with the build: the app's shell is
 * precached, so that a page reloaded without the network opens; tutorial
 * slides are kept once seen, videos once played (answered in ranges from the
 * cache), remote layouts are kept for when their server is out of reach. The
 * lookup service, the game servers and the console are never cached. A new
 * version installs beside the running one and waits until the client takes it
 * at a start with no game kept (platform/updates.ts).
 */
function offlineWorker() {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // Registered by the client itself, when no game is held up by it.
    injectRegister: false,
    // The manifest is our own, in the assets folder.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,webmanifest,svg,png,jpg,ico}'],
      // Slides and videos are many and heavy: kept as they are used, below.
      globIgnores: ['images/website-game/**', 'videos/**', 'content-sources.json'],
      navigateFallback: 'index.html',
      // The console lives beside the client on the same web server.
      navigateFallbackDenylist: [/^\/console(\/|$)/],
      // Only at the client's word: never under a page in a game.
      skipWaiting: false,
      // The first worker takes the page that installed it, so what it plays is kept already.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && url.pathname.includes('/images/website-game/'),
          handler: 'CacheFirst',
          options: { cacheName: 'tutorial-slides', cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /\/videos\/[^/]+\.mp4$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'videos',
            cacheableResponse: { statuses: [200] },
            rangeRequests: true,
            plugins: [
              {
                // The whole file is fetched and kept; the ranges are cut from it.
                requestWillFetch: async ({ request }) => {
                  const headers = new Headers(request.headers);
                  headers.delete('range');
                  return new Request(request.url, { headers, credentials: request.credentials });
                },
              },
            ],
          },
        },
        {
          urlPattern: ({ url }) => /\/game\/(extras\/map|bazra)\.json$/.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'layouts',
            networkTimeoutSeconds: 5,
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

/**
 * A file named *.long.test.ts waits long on the wall clock (a real outage):
 * it starts first, so that its wait runs beside the other files, not after them.
 */
class LongFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const long = (f: TestSpecification) => f.moduleId.endsWith('.long.test.ts');
    return [...sorted.filter(long), ...sorted.filter((f) => !long(f))];
  }
}

export default defineConfig({
  // Relative asset paths so dist/ works from any folder of any static server.
  base: './',
  // Shipped as they are: the layouts, the pictures of the image host, the videos.
  publicDir: 'src/assets',
  build: { outDir: 'dist', emptyOutDir: true, modulePreload: false },
  plugins: [
    contentSources(),
    // The views' templates without the whitespace and comments that only the source needs.
    // A Rollup plugin: Vite's bundler runs its transform hook, typed by Rollup's own types.
    {
      ...(minifyHtmlLiterals({
        filter: (id) => id.endsWith('.ts') && !id.includes('/node_modules/'),
        // Runs of blanks become one blank, never none: text beside an expression or
        // between cells keeps the space a reader and a copied line rely on.
        options: { minifyOptions: { conservativeCollapse: true } },
        failOnError: true,
      }) as unknown as Plugin),
      apply: 'build',
    },
    // A brotli and a gzip copy beside each text file that shrinks, made once here rather
    // than for every request: the web server sends the one the browser takes.
    compression({
      include: /\.(html|css|js|json|svg|webmanifest)$/,
      algorithms: ['brotliCompress', 'gzip'],
      logLevel: 'silent',
    }),
    offlineWorker(),
  ],
  test: {
    restoreMocks: true,
    // The heavier integration tests (every hostile name, every malformed payload) take a few
    // seconds alone and more on a machine that other work shares.
    testTimeout: 15_000,
    sequence: { sequencer: LongFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/game-views.setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
