/** Starts the embedded server and closes it cleanly on SIGINT and SIGTERM; yields the address it listens at. */
import { type BuildOptions, buildServer } from './app';
import type { ServerSettings } from './settings';

export async function runServer(settings: ServerSettings, options: BuildOptions = {}): Promise<string> {
  const { app } = await buildServer(settings, options);
  const address = await app.listen({ port: settings.port, host: settings.host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        (error) => {
          console.error('Could not close cleanly:', error);
          process.exit(1);
        },
      );
    });
  }
  return address;
}
