/**
 * Runs the embedded server as a process's one job: it refuses to start on a port in use before it creates
 * anything, and stops gracefully on SIGINT and SIGTERM: no new request is taken, live sockets close with
 * "going away", the requests in flight (writes among them) finish, then the database closes. A stop that has
 * not finished within `STOP_DEADLINE_MS` ends the process anyway.
 */
import { createServer } from 'node:net';
import { type BuildOptions, buildServer } from './app';
import type { ServerSettings } from './settings';

/** The longest a stop may take, within the 5 seconds a service manager is told to wait. */
const STOP_DEADLINE_MS = 4_500;

const IDLE_SWEEP_MS = 50;

class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is in use; set PORT to another port.`);
    this.name = 'PortInUseError';
  }
}

const isAddressInUse = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';

/** Fails with `PortInUseError` when another process listens at the address. */
async function checkPortFree(host: string, port: number): Promise<void> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (error) => reject(isAddressInUse(error) ? new PortInUseError(port) : error));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** Starts the server and yields the address it listens at. */
async function runServer(settings: ServerSettings, options: BuildOptions = {}): Promise<string> {
  await checkPortFree(settings.host, settings.port);
  const { app } = await buildServer(settings, { processMetrics: true, ...options });
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw isAddressInUse(error) ? new PortInUseError(settings.port) : error;
  }
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A terminal's Ctrl-C reaches the server twice: directly and through npm, which passes it on.
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    setTimeout(() => {
      app.log.error({ deadlineMs: STOP_DEADLINE_MS }, 'stop took too long; ending the process');
      process.exit(1);
    }, STOP_DEADLINE_MS).unref();
    // A keep-alive connection whose request was in flight as the stop began is closed once it falls idle.
    setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS).unref();
    app.close().then(
      () => {
        app.log.info('stopped');
        process.exit(0);
      },
      (error) => {
        app.log.error({ err: error }, 'could not stop cleanly');
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  return address;
}

/** Runs the server and says where, or why it could not start; for the commands that start it. */
export async function startServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<string | null> {
  try {
    return await runServer(settings, options);
  } catch (error) {
    if (!(error instanceof PortInUseError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
    return null;
  }
}
