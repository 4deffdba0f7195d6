/*
 * Map pin with a round hole, its tip at the bottom centre.
 */
import type { IconPath } from './icon-path';

export const place =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z' as IconPath;
