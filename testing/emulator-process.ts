/**
 * An emulator as a child process of the test run: started in a process group of its own (a start script starts
 * Java or Node children, and the whole group stops together), ready once its output shows `readyLine`. Its
 * output is kept, for the error of a failed start and for a test that looks at what it logged.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';

export interface EmulatorProcess {
  /** All it has printed so far, standard output and error together. */
  output(): string;
  stop(): Promise<void>;
}

export interface EmulatorCommand {
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
  readonly readyLine: string;
  readonly timeoutMs: number;
  readonly cwd?: string;
  readonly env?: NodeJS.ProcessEnv;
}

/** `command` when it is there to run, else null. */
export function runnable(command: string): string | null {
  try {
    accessSync(command, constants.X_OK);
    return command;
  } catch {
    return null;
  }
}

export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startEmulatorProcess(given: EmulatorCommand): Promise<EmulatorProcess> {
  const child = spawn(given.command, given.args, {
    cwd: given.cwd,
    env: given.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    await stopped(child);
  };
  let output = '';
  const read = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', read);
  child.stderr?.on('data', read);
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('it did not start in time')), given.timeoutMs);
      const ready = () => {
        if (!output.includes(given.readyLine)) return;
        clearTimeout(timer);
        resolve();
      };
      child.stdout?.on('data', ready);
      child.stderr?.on('data', ready);
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`it stopped with code ${code}`)));
    });
  } catch (error) {
    await stop();
    throw new Error(`${given.name} (${given.command}) failed: ${(error as Error).message}\n${output}`);
  }
  return { output: () => output, stop };
}
