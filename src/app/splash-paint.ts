/**
 * When the page's own splash screen was first painted, in epoch milliseconds: the browser's first paint,
 * or the start of the navigation where the browser does not report paints.
 */
export function splashPaintTime(timing: Pick<Performance, 'timeOrigin' | 'getEntriesByName'>): number {
  const [firstPaint] = timing.getEntriesByName('first-paint');
  return timing.timeOrigin + (firstPaint?.startTime ?? 0);
}
