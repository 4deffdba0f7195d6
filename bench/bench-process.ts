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
