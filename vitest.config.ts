/*
 * Splits the tests by path into four projects, each with its own environment. Only the app project
 * extends this root config, so it takes over the Vue plugin, and it runs test/setup.ts in
 * happy-dom. The others run in Node, where the server and e2e projects raise the time limits.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'workbench/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        test: { name: 'protocol', environment: 'node', include: ['protocol/**/*.test.ts'] },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], testTimeout: 20000 },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
        },
      },
    ],
  },
});
