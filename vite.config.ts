import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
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

export default defineConfig({
  // Relative asset paths so dist/ works from any folder of any static server.
  base: './',
  // Shipped as they are: the layouts, the pictures of the image host, the videos.
  publicDir: 'src/assets',
  build: { outDir: 'dist', emptyOutDir: true },
  plugins: [contentSources()],
  test: {
    restoreMocks: true,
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
