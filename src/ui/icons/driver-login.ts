/*
 * Steering wheel: a ring with a hub and spokes, the gaps left open.
 */
import type { IconPath } from './icon-path';

export const driverLogin =
  'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 0 0-7.75 6h15.5A8 8 0 0 0 12 4zm-7.9 8a8 8 0 0 0 6.9 7.9V15a2 2 0 0 0-2-2zm15.8 0H17a2 2 0 0 0-2 2v4.9a8 8 0 0 0 4.9-6.9zM12 11a2 2 0 1 0 0 4 2 2 0 0 0 0-4z' as IconPath;
