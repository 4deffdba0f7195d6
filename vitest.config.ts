import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'functions/src/**/*.test.ts',
      'testing/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    // One Firestore emulator for the run, when the machine has one (the Firebase adapter's tests).
    globalSetup: ['testing/firestore-emulator-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    // A poll waits for work that is slow on a loaded machine (password hashing, uploads, a server round trip).
    expect: { poll: { timeout: 10_000 } },
  },
});
