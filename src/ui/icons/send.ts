/*
 * Paper plane pointing right, with a notch in its tail.
 */
import type { IconPath } from './icon-path';

export const send = 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z' as IconPath;
