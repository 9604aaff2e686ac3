import { defineConfig } from 'vitest/config';
import { sourceAlias } from './source_alias.ts';
import react from '@vitejs/plugin-react';

// The tests run in a zone away from UTC that has daylight saving, whoever starts them, so that a
// local time written or shown as UTC (or a test that takes one for the other) fails here.
process.env.TZ = 'Australia/Sydney';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: sourceAlias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'hub/**/*.test.ts', 'host/**/*.test.ts'],
          setupFiles: ['test/support/multicast_isolation.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/support/setup_dom.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
