/** A bench process of its own (the server, a share of the phones) speaking one JSON line per answer on stdout. */
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** `BENCH_SERVER_PROFILE=<folder>`: the bench's server writes a CPU profile there as it stops (`--cpu-prof`). */
const profile = process.env.BENCH_SERVER_PROFILE;

export function benchProcess(script: string, args: string[] = []) {
  const profiled =
    profile && script.endsWith('bench-server.ts') ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  // `--expose-gc`: the server collects its garbage before it measures its memory.
  const child = spawn(process.execPath, ['--expose-gc', ...profiled, '--import', 'tsx', script, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const answer = async <T>(): Promise<T> => {
    const { value, done } = await lines.next();
    if (done) throw new Error(`${script} stopped`);
    return JSON.parse(value) as T;
  };
  return { child, answer };
}

export const ended = (child: ChildProcess) => new Promise((resolve) => child.on('exit', resolve));

/** `count` phones numbered from `first`, over at most `processes` processes of their own. */
export interface PhoneSplit {
  readonly first: number;
  readonly count: number;
  readonly processes: number;
}

/**
 * The phones of `split` shared as evenly as may be over processes of `script`, each given the server's `url`, its
 * first phone's number and how many; resolves with them once each has answered that its phones are ready.
 */
export async function phoneShares(
  script: string,
  url: string,
  { first, count, processes: most }: PhoneSplit,
) {
  const processes = Math.min(most, count);
  const firstOf = (p: number) => first + Math.floor((p * count) / processes);
  const shares = Array.from({ length: processes }, (_, p) =>
    benchProcess(script, [url, String(firstOf(p)), String(firstOf(p + 1) - firstOf(p))]),
  );
  await Promise.all(shares.map((share) => share.answer()));
  return shares;
}

/** Ends the processes' stdin, which tells each to close what it holds and exit, and waits until they have. */
export async function stopAll(children: ChildProcess[]): Promise<void> {
  const exited = children.map(ended);
  for (const child of children) child.stdin!.end();
  await Promise.all(exited);
}
