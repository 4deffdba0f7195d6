/** The addresses an operator's monitoring asks (see routes.ts); the app's service worker leaves them to the server. */
export const OPERATION_ROUTES = { health: '/health', ready: '/ready', metrics: '/metrics' } as const;
