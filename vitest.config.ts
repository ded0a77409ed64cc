import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  define: { __DEV_HOOKS__: 'true', __APP_VERSION__: '"1.0.0"', __APP_BUILD_NUMBER__: '"1"' },
  test: {
    // Many tests start servers, databases and processes and walk a road through them: on a busy machine
    // Vitest's 5 s default cuts them off while they are still working, so a slow machine is no fault.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['src/testing/setup.ts'],
          include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'scripts/**/*.test.ts'],
          // Tests of PostgreSQL alone (several processes, both engines side by side) run in its project.
          exclude: [...configDefaults.exclude, 'server/test/**/*.pg.test.ts'],
        },
      },
      {
        // The server's tests again on PostgreSQL, in a private cluster unless VELUNDA_TEST_DATABASE_URL is set.
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          env: { VELUNDA_TEST_ENGINE: 'postgres' },
          globalSetup: ['server/test/pgSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts'],
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});
