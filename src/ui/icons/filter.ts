/*
 * Three centred bars, each shorter than the one above it.
 */
import type { IconPath } from './icon-path';

export const filter = 'M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z' as IconPath;
