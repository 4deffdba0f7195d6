/** The embedded server on PORT (default 8080), keeping its data in HALVORA_DATA_DIR. */
import { startServer } from './run-server';
import { readSettings } from './settings';

const settings = readSettings();
const address = await startServer(settings);
if (address) console.log(`Halvora is running at ${address} (data in ${settings.dataDir})`);
