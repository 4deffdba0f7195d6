import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { FIRST_SCREEN_BUDGET_BYTES, firstScreenSize } from './first-screen-size';

const outDir = mkdtempSync(path.join(tmpdir(), 'halvora-build-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('keeps the first screen within its compressed JavaScript budget in the production build', async () => {
  // The test runner's NODE_ENV ("test") would make a development build (with JSX source details); `vite build`
  // makes the production build, so this one is made as production too.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  const size = firstScreenSize(outDir);
  expect(size.scripts.length).toBeGreaterThan(1);
  expect(size.gzip, `first screen ${size.screen}: ${size.gzip} bytes gzip`).toBeLessThanOrEqual(
    FIRST_SCREEN_BUDGET_BYTES,
  );
}, 120_000);
