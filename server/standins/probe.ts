/** The page probed for network access: answers 200. */
import type { FastifyInstance } from 'fastify';
import { STANDIN_PREFIX } from '../settings';

export async function registerProbeStandin(app: FastifyInstance): Promise<void> {
  app.get(STANDIN_PREFIX.probe, async () => 'ok');
}
