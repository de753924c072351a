import { configDefaults, defineConfig } from 'vitest/config';

const serverTests = {
  include: ['server/test/**/*.test.ts'],
  testTimeout: 30_000,
  hookTimeout: 60_000,
};

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'docdb', include: ['docdb/src/**/*.test.ts'] } },
      // The lint rules themselves, run on small fixtures through ESLint's API.
      { test: { name: 'lint', include: ['scripts/lint/**/*.test.mjs'], testTimeout: 60_000 } },
      {
        test: {
          name: 'server',
          ...serverTests,
          exclude: [...configDefaults.exclude, 'server/test/pg/**'],
        },
      },
      // The same suite, plus the multi-process tests, on a throwaway PostgreSQL cluster.
      {
        test: {
          name: 'server-pg',
          ...serverTests,
          globalSetup: ['server/test/pg/globalSetup.ts'],
          setupFiles: ['server/test/pg/setup.ts'],
        },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'bench',
          include: ['bench/src/**/*.test.ts', 'bench/test/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/tests/**/*.test.ts'],
          globalSetup: ['e2e/harness/global_setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Runs after the other projects when all are started together.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
