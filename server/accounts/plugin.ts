/** Adds accounts, the driver functions and file storage to the server, and makes them decide every caller. */
import { TRUSTED } from '../access/caller';
import type { ServerPlugin } from '../app';
import { createAccountServices } from './account-services';

export const accountsPlugin: ServerPlugin = (app, context) => {
  const services = createAccountServices({
    db: context.db,
    trustedStore: context.store.storeFor(TRUSTED),
    settings: context.settings,
    onSessionEnd: (token) => context.liveSockets.sessionEnded(token),
  });
  context.resolveCaller = services.resolveCaller;
  context.sessionEndOf = services.sessionEndOf;
  services.registerRoutes(app);
};
