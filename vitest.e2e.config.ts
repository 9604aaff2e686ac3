import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { sourceAlias } from './source_alias.ts';

// Browser test files run side by side, one per worker: half the machine's cores (each file runs a
// browser, a device host and hubs), at most 6. Each file starts its own peers on free loopback ports
// with its own data folders, and e2e/support/isolation.ts gives it its own multicast DNS port.
const workers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  resolve: { alias: sourceAlias },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    setupFiles: ['e2e/support/isolation.ts'],
    testTimeout: 60000,
    // A poll waits for what the page shows; on a busy machine a write through the device host and the
    // redraw after it can take longer than the runner's one-second default to show.
    expect: { poll: { timeout: 15000 } },
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
