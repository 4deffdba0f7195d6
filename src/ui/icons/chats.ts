/*
 * Speech bubble with three dots, its tail at the bottom left.
 */
import type { IconPath } from './icon-path';

export const chats =
  'M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H7l-5 4V5a2 2 0 0 1 2-2zm3 6v2h2V9zm4 0v2h2V9zm4 0v2h2V9z' as IconPath;
