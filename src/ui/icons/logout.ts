/*
 * Door frame open on the right, with an arrow leaving through it.
 */
import type { IconPath } from './icon-path';

export const logout =
  'M4 3h9v2H5v14h8v2H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm12.6 4.6L21 12l-4.4 4.4-1.4-1.4 2-2H9v-2h8.2l-2-2z' as IconPath;
