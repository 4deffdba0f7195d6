/*
 * Chevron pointing up, the counterpart of the one in `expand-more`.
 */
import type { IconPath } from './icon-path';

export const expandLess = 'M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z' as IconPath;
