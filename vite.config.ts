import type { Plugin } from 'vite';
import minifyHtmlLiterals from '@lit-labs/rollup-plugin-minify-html-literals';
import { compression } from 'vite-plugin-compression2';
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
  build: { outDir: 'dist', emptyOutDir: true },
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
        test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
