/*
 * Chevron pointing down, the counterpart of the one in `expand-less`.
 */
import type { IconPath } from './icon-path';

export const expandMore = 'M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z' as IconPath;
