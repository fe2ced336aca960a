import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Relative asset paths so dist/ works from any folder of any static server.
  base: './',
  // Shipped as they are: the layouts, the pictures of the image host, the videos.
  publicDir: 'src/assets',
  build: { outDir: 'dist', emptyOutDir: true },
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
