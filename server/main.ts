/** `npm start`: the embedded server on PORT (default 8080), keeping its data in HALVORA_DATA_DIR. */
import { buildServer } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const { app } = await buildServer(settings);
const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Halvora is running at ${address} (data in ${settings.dataDir})`);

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
