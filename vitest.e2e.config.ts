import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/browser-version.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    // A poll waits for a page on a loaded machine, where a screen can take seconds to appear.
    expect: { poll: { timeout: 15_000 } },
    // Each file starts its own server (own port and data folder) and its own Chromium.
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
  },
});
