import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { FIRST_SCREEN_BUDGET_BYTES, firstScreenSize } from './first-screen-size';

const outDir = mkdtempSync(path.join(tmpdir(), 'halvora-build-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('keeps the first screen within its compressed JavaScript budget in the production build', async () => {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const size = firstScreenSize(outDir);
  expect(size.scripts.length).toBeGreaterThan(1);
  expect(size.gzip, `first screen ${size.screen}: ${size.gzip} bytes gzip`).toBeLessThanOrEqual(
    FIRST_SCREEN_BUDGET_BYTES,
  );
}, 120_000);
