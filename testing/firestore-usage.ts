/**
 * What a run of the app's store calls costs on Firestore, counted as Firestore bills it: a document read per
 * document a get or a query answers (one for an empty answer), per document a listener's first result holds
 * (one when empty) and per document that changes in it later; a write per document written, alone or in a
 * batch. The documents the rules look at (get, exists, getAfter, existsAfter) are billed reads too, each
 * document once a request: the emulator's rule coverage report says which documents each such call looked at,
 * so that the report's change over one call names the documents its request looked at.
 */
import type { DocumentSnapshot, DocumentStore, QuerySnapshot } from '../src/shared/store/store';
import type { EmulatorAddress } from './firestore-emulator';

export interface Usage {
  /** The documents the app's calls read. */
  reads: number;
  /** The documents the rules looked at to judge them. */
  ruleReads: number;
  writes: number;
}

/** The documents the rules have looked at since it was last asked. */
export type RuleLookups = () => Promise<number>;

const billed = (docs: number) => Math.max(docs, 1);
const fingerprint = (doc: DocumentSnapshot) => JSON.stringify(doc.data() ?? null);

/** The store, its reads and writes added to `usage`. */
export function countedStore(store: DocumentStore, usage: Usage, lookups: RuleLookups): DocumentStore {
  const judged = async <T>(answer: T) => {
    usage.ruleReads += await lookups();
    return answer;
  };
  /** A listener's billed reads: its first server result, then what changes in it. */
  const listen = (onNext: (snapshot: QuerySnapshot) => void) => {
    let seen: Map<string, string> | undefined;
    return (snapshot: QuerySnapshot) => {
      // What the phone shows of its own pending writes comes from its cache, not from the server.
      if (!snapshot.docs.some((doc) => doc.hasPendingWrites)) {
        const now = new Map(snapshot.docs.map((doc) => [doc.path, fingerprint(doc)]));
        usage.reads += seen
          ? [...now].filter(([path, print]) => seen!.get(path) !== print).length
          : billed(now.size);
        seen = now;
      }
      onNext(snapshot);
    };
  };
  return {
    async getDoc(path) {
      usage.reads += 1;
      return judged(await store.getDoc(path));
    },
    async getDocs(query) {
      const answer = await store.getDocs(query);
      usage.reads += billed(answer.size);
      return judged(answer);
    },
    onQuery: (query, onNext, onError) => store.onQuery(query, listen(onNext), onError),
    onDoc(path, onNext, onError) {
      const counted = listen(() => {});
      return store.onDoc(
        path,
        (doc) => {
          counted({ docs: doc.exists ? [doc] : [], size: doc.exists ? 1 : 0, empty: !doc.exists });
          onNext(doc);
        },
        onError,
      );
    },
    async add(collection, data) {
      usage.writes += 1;
      return judged(await store.add(collection, data));
    },
    async set(path, data, options) {
      usage.writes += 1;
      return judged(await store.set(path, data, options));
    },
    async update(path, data) {
      usage.writes += 1;
      return judged(await store.update(path, data));
    },
    async writeBatch(writes) {
      usage.writes += writes.length;
      return judged(await store.writeBatch(writes));
    },
  };
}

interface CoverageValue {
  readonly value: { readonly pathValue?: unknown };
  readonly count: number;
}

interface CoverageNode {
  readonly sourcePosition: { readonly currentOffset: number };
  readonly values?: readonly CoverageValue[];
  readonly children?: readonly CoverageNode[];
}

const LOOKUP = /^(?:getAfter|existsAfter|get|exists)\(/;

/**
 * The documents the rules look at in the project, from each call's change of the rule coverage report: the
 * documents named by a look whose count grew since the call before (a listener's looks go with the next call).
 */
export function ruleLookups(emulator: EmulatorAddress, projectId: string): RuleLookups {
  const address = `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${projectId}:ruleCoverage`;
  let counted = new Map<string, number>();
  return async () => {
    const coverage = (await (await fetch(address)).json()) as {
      rules: { files: readonly { content: string }[] };
      report: readonly CoverageNode[];
    };
    const [{ content }] = coverage.rules.files;
    // A call is the innermost of the expressions starting where it does (`get(p).data.x` starts there too); a
    // map's `.get(` is no look at a document. Its first child is the path it looks at.
    const isLookup = (node: CoverageNode) => {
      const at = node.sourcePosition.currentOffset;
      return (
        content[at - 1] !== '.' &&
        LOOKUP.test(content.slice(at, at + 12)) &&
        !(node.children ?? []).some((child) => child.sourcePosition.currentOffset === at)
      );
    };
    const now = new Map<string, number>();
    const visit = (node: CoverageNode) => {
      if (isLookup(node)) {
        for (const { value, count } of node.children?.[0]?.values ?? []) {
          if (value.pathValue === undefined) continue;
          const key = `${node.sourcePosition.currentOffset} ${JSON.stringify(value.pathValue)}`;
          now.set(key, count);
        }
      }
      for (const child of node.children ?? []) visit(child);
    };
    for (const node of coverage.report) visit(node);
    const documents = new Set(
      [...now].filter(([key, count]) => count > (counted.get(key) ?? 0)).map(([key]) => key.split(' ')[1]),
    );
    counted = now;
    return documents.size;
  };
}
