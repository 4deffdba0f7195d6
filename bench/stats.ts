/** Median and 99th percentile of timings, and the table the benchmark prints. */
export interface Figures {
  readonly median: number;
  readonly p99: number;
  readonly samples: number;
}

/**
 * Uses the nearest-rank method, so each figure is a timing that was really measured, never an
 * average of two. With 10 samples the median is the fifth smallest (index 4) and p99 the largest
 * (index 9). It sorts a copy, leaving the caller's array in order, and needs at least one sample:
 * an empty list gives undefined figures.
 */
export function figures(samples: readonly number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p99: at(0.99), samples: sorted.length };
}

export interface Row {
  readonly name: string;
  readonly stored: string;
  readonly figures: Figures;
  /** The empty request the row's median is compared with. */
  readonly baseline?: Figures;
}

export function printTable(rows: readonly Row[]): void {
  const lines = rows.map((r) => [
    r.name,
    r.stored,
    `${r.figures.median.toFixed(2)} ms`,
    `${r.figures.p99.toFixed(2)} ms`,
    String(r.figures.samples),
    r.baseline ? `${(r.figures.median / r.baseline.median).toFixed(1)}x` : '',
  ]);
  const header = ['measure', 'stored trips', 'median', 'p99', 'samples', 'median / empty request'];
  // The header counts towards each width, so the table also prints with no rows.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(format(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
}
