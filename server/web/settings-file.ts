/** `/settings.json`: the settings the app starts with, as this request reaches the server. */
import { SETTINGS_PATH } from '../../src/shared/settings';
import { PART, serverPlugin } from '../server-plugin';
import { publicSettings, type ServerSettings } from '../settings';
import { REVALIDATE } from './cache-rules';

export const settingsFile = serverPlugin<{ readonly settings: ServerSettings }>(
  PART.settings,
  [PART.responseHeaders],
  async (app, { settings }) => {
    // Read at every start; a changed deployment must not wait for a cached copy to expire.
    app.get(`/${SETTINGS_PATH}`, async (request, reply) => {
      reply.header('cache-control', REVALIDATE);
      return publicSettings(settings, `${request.protocol}://${request.host}`);
    });
  },
);
