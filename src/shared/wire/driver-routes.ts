/**
 * Addresses of the embedded server's driver routes, shared by server and clients. A module of its own, so that
 * the first screen's code does not carry them: the driver accounts load with the driver side's first use.
 */
export const DRIVER_ROUTES = {
  signIn: '/api/drivers/sign-in',
  register: '/api/drivers/register',
  signOut: '/api/drivers/sign-out',
  current: '/api/drivers/current',
  resetPassword: '/api/drivers/reset-password',
} as const;
