import { defineConfig } from 'vitest/config';
import { sourceAlias } from './source_alias';

export default defineConfig({
  resolve: { alias: sourceAlias },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
