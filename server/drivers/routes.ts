/** The driver trusted functions' routes under /api/drivers/. */
import type { DriverRegistration } from '../../src/shared/ports/driver-auth';
import { DRIVER_ROUTES } from '../../src/shared/wire/driver-routes';
import { requestTokens } from '../access/request-tokens';
import {
  CREDENTIALS_SCHEMA,
  type Credentials,
  type PasswordReset,
  RESET_SCHEMA,
} from '../identity/credentials';
import { clientOf } from '../limits/request-limits';
import { PART, serverPlugin } from '../server-plugin';
import type { EmbeddedDriverAccounts } from './embedded-driver-accounts';

/**
 * The handlers pass results straight back as the answer, so an outcome such as a refused sign-up
 * travels in the body rather than as an HTTP error.
 */
export const driverRoutes = serverPlugin<{ readonly drivers: EmbeddedDriverAccounts }>(
  PART.drivers,
  [PART.requestLimits],
  async (app, { drivers }) => {
    app.post<{ Body: Credentials }>(DRIVER_ROUTES.signIn, { schema: CREDENTIALS_SCHEMA }, (request) =>
      drivers.signIn(request.body.email, request.body.password, clientOf(request), request.body.deviceToken),
    );
    app.post<{ Body: DriverRegistration }>(DRIVER_ROUTES.register, (request) =>
      drivers.register(request.body, clientOf(request)),
    );
    // A wrong code still answers 200, with `invalidCode` in the body, because `resetPassword`
    // returns that outcome instead of throwing.
    app.post<{ Body: PasswordReset }>(DRIVER_ROUTES.resetPassword, { schema: RESET_SCHEMA }, (request) =>
      drivers.resetPassword(request.body.email, request.body.code, request.body.password, clientOf(request)),
    );
    // Ending the session on the server makes the token useless even if a device keeps a copy; 204
    // carries no body.
    app.post(DRIVER_ROUTES.signOut, async (request, reply) => {
      drivers.signOut(requestTokens(request).driver);
      return reply.code(204).send();
    });
    // Without a live driver session this answers `{ driverId: null }` with status 200, not 401.
    app.get(DRIVER_ROUTES.current, async (request) => ({
      driverId: drivers.driverIdOf(requestTokens(request).driver),
    }));
  },
);
