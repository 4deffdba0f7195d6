/** The passenger account routes under /api/auth/. Errors answer `{ code, message }` with Firebase's codes. */
import type { FastifyReply } from 'fastify';
import { AuthError } from '../../src/shared/ports/auth';
import { AUTH_ROUTES } from '../../src/shared/wire/api-routes';
import { requestTokens } from '../access/request-tokens';
import { AUTH_ERROR_STATUS } from '../identity/auth-errors';
import {
  CREDENTIALS_SCHEMA,
  type Credentials,
  type PasswordReset,
  RESET_SCHEMA,
} from '../identity/credentials';
import { clientOf } from '../limits/request-limits';
import { PART, serverPlugin } from '../server-plugin';
import type { PassengerAccounts } from './passenger-accounts';

/**
 * Answers an account error with the status listed for its code. Anything else is thrown again, so
 * the promise rejects and Fastify handles it as an unexpected failure.
 */
function replyError(reply: FastifyReply, error: unknown) {
  if (!(error instanceof AuthError)) throw error;
  return reply.code(AUTH_ERROR_STATUS[error.code]).send({ code: error.code, message: error.message });
}

export const passengerRoutes = serverPlugin<{ readonly accounts: PassengerAccounts }>(
  PART.passengers,
  [PART.requestLimits],
  async (app, { accounts }) => {
    // The promise is returned to Fastify, which sends the new session as the JSON body.
    app.post<{ Body: Credentials }>(AUTH_ROUTES.create, { schema: CREDENTIALS_SCHEMA }, (request, reply) =>
      accounts
        .createAccount(request.body.email, request.body.password, request.body.deviceToken)
        .catch((error) => replyError(reply, error)),
    );
    // The client comes from the request itself, not from the body, and the guard counts failed
    // attempts against it.
    app.post<{ Body: Credentials }>(AUTH_ROUTES.signIn, { schema: CREDENTIALS_SCHEMA }, (request, reply) =>
      accounts
        .signIn(request.body.email, request.body.password, clientOf(request), request.body.deviceToken)
        .catch((error) => replyError(reply, error)),
    );
    // A reset starts no session: it answers 204 without a body, and the passenger then signs in
    // with the new password. Wrong codes count against the client as failed sign-ins do.
    app.post<{ Body: PasswordReset }>(AUTH_ROUTES.resetPassword, { schema: RESET_SCHEMA }, (request, reply) =>
      accounts
        .resetPassword(request.body.email, request.body.code, request.body.password, clientOf(request))
        .then(() => reply.code(204).send())
        .catch((error) => replyError(reply, error)),
    );
    app.post(AUTH_ROUTES.signOut, async (request, reply) => {
      accounts.signOut(requestTokens(request).passenger);
      return reply.code(204).send();
    });
    // An unknown or expired token is answered with a null user and not an error, so a caller can
    // tell an ended session from a failed request.
    app.get(AUTH_ROUTES.user, async (request) => ({
      user: accounts.currentUser(requestTokens(request).passenger),
    }));
  },
);
