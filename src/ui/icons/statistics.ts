/*
 * Bar chart: three bars of different heights between two axes.
 */
import type { IconPath } from './icon-path';

export const statistics = 'M3 21V3h2v16h16v2zm4-4v-7h3v7zm5 0V6h3v11zm5 0v-4h3v4z' as IconPath;
