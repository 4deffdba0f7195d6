/**
 * What the embedded server's request limits and the Cloud Functions share (the functions load no Fastify): the
 * messages a refused request carries, and the road-distance requests a passenger may make in a minute.
 */
export const LIMIT_MESSAGES = {
  uploads: 'Too many uploads from this device. Please try again later.',
  registrations: 'Too many registrations from this device. Please try again later.',
  distances: 'Too many road distance requests. Please wait a minute and try again.',
} as const;

export const DISTANCE_CALLS_PER_PASSENGER_PER_MINUTE = 20;
