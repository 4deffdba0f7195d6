/*
 * Two houses standing side by side, each with its own doorway.
 */
import type { IconPath } from './icon-path';

export const village = 'M3 21V11l5-4 5 4v10h-3v-5H6v5zm12 0V9.5l3-2.5 3 2.5V21h-2v-4h-2v4z' as IconPath;
