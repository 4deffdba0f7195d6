/*
 * Closed envelope, its flap folded down to a point in the middle.
 */
import type { IconPath } from './icon-path';

export const requests =
  'M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 3.2V18h16V7.2l-8 5-8-5zM5.6 6 12 10l6.4-4z' as IconPath;
