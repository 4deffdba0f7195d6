/** A bench process of its own (the server, a share of the phones) speaking one JSON line per answer on stdout. */
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export function benchProcess(script: string, args: string[] = []) {
  // `--expose-gc`: the server collects its garbage before it measures its memory.
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', script, ...args], {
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
