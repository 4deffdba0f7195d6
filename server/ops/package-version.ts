/** The version of this build of the server, as `package.json` names it. */
import { readFileSync } from 'node:fs';

export const PACKAGE_VERSION: string = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
).version;
