/*
 * Paper slip with a zigzag lower edge and three printed lines.
 */
import type { IconPath } from './icon-path';

export const trips =
  'M6 2h12a2 2 0 0 1 2 2v18l-3-2-2 2-3-2-3 2-2-2-3 2V4a2 2 0 0 1 2-2zm2 5v2h8V7zm0 4v2h8v-2zm0 4v2h5v-2z' as IconPath;
