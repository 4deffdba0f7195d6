/**
 * Decoded document data by path, kept while the stored text is unchanged, so that the live results of many
 * subscribers hold one copy of each document. Bounded by the length of the stored texts it keeps (their data
 * decoded is of the same order): the least recently stored entries go first, and a text longer than the whole
 * bound is not kept.
 */
import type { DocumentData } from '../../src/schema/store-values';
import { decodeFields } from '../../src/shared/store/store-wire';

export const DEFAULT_DECODED_CACHE_BYTES = 32 * 1024 * 1024;

export class DecodedDocs {
  private readonly entries = new Map<string, { text: string; data: DocumentData }>();
  private bytes = 0;

  constructor(private readonly capacityBytes = DEFAULT_DECODED_CACHE_BYTES) {}

  decode(path: string, text: string): DocumentData {
    const hit = this.entries.get(path);
    if (hit?.text === text) return hit.data;
    const data = decodeFields(JSON.parse(text));
    this.remember(path, text, data);
    return data;
  }

  remember(path: string, text: string, data: DocumentData): void {
    this.forget(path);
    if (text.length > this.capacityBytes) return;
    while (this.bytes + text.length > this.capacityBytes) this.forget(this.entries.keys().next().value!);
    this.entries.set(path, { text, data });
    this.bytes += text.length;
  }

  private forget(path: string): void {
    const entry = this.entries.get(path);
    if (!entry) return;
    this.entries.delete(path);
    this.bytes -= entry.text.length;
  }
}
