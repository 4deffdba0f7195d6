/** The driver trusted functions' routes under /api/drivers/. */
import type { FastifyInstance } from 'fastify';
import type { DriverRegistration } from '../../src/shared/ports/driver-auth';
import { DRIVER_ROUTES } from '../../src/shared/wire/api-routes';
import { requestTokens } from '../access/request-tokens';
import { CREDENTIALS_SCHEMA } from '../accounts/routes';
import { clientOf } from '../limits/request-limits';
import type { EmbeddedDriverAccounts } from './embedded-driver-accounts';

export function registerDriverRoutes(app: FastifyInstance, drivers: EmbeddedDriverAccounts): void {
  app.post<{ Body: { email: string; password: string } }>(
    DRIVER_ROUTES.signIn,
    { schema: CREDENTIALS_SCHEMA },
    (request) => drivers.signIn(request.body.email, request.body.password, clientOf(request)),
  );
  app.post<{ Body: DriverRegistration }>(DRIVER_ROUTES.register, (request) =>
    drivers.register(request.body, clientOf(request)),
  );
  app.post(DRIVER_ROUTES.signOut, async (request, reply) => {
    drivers.signOut(requestTokens(request).driver);
    return reply.code(204).send();
  });
  app.get(DRIVER_ROUTES.current, async (request) => ({
    driverId: drivers.driverIdOf(requestTokens(request).driver),
  }));
}
