/**
 * The server's limits answer in English words, which the app shows as they came: in Nepali from its catalog. Each
 * limit message the server's sources hold has its Nepali there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverTexts } from '../../src/ui/nepali/server';

const SERVER = path.resolve(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(at);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [at] : [];
  });
}

describe("the server's limit messages", () => {
  const messages = [
    ...new Set(
      sources(SERVER).flatMap((file) => readFileSync(file, 'utf8').match(/'Too many [^']*'/g) ?? []),
    ),
  ].map((quoted) => quoted.slice(1, -1));

  it('are found in the sources', () => {
    expect(messages.length).toBeGreaterThan(5);
  });

  it.each(messages)('has its Nepali: %s', (message) => {
    expect(Object.keys(serverTexts)).toContain(message);
  });
});
