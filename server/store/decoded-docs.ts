/**
 * Decoded document data by path, kept while the stored text is unchanged, so that the live results of many
 * subscribers hold one copy of each document. Bounded: the least recently stored entries go first.
 */
import type { DocumentData } from '../../src/schema/store-values';
import { decodeFields } from '../../src/shared/store/store-wire';

export class DecodedDocs {
  private readonly entries = new Map<string, { text: string; data: DocumentData }>();

  constructor(private readonly capacity = 100_000) {}

  decode(path: string, text: string): DocumentData {
    const hit = this.entries.get(path);
    if (hit?.text === text) return hit.data;
    const data = decodeFields(JSON.parse(text));
    this.remember(path, text, data);
    return data;
  }

  remember(path: string, text: string, data: DocumentData): void {
    this.entries.delete(path);
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(path, { text, data });
  }
}
