import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // Most files drive a real Chromium of several processes: one file per core left the machine
    // so loaded that timing-sensitive page tests went either way.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
