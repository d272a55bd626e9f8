import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** What a benchmark module gives the runner: one or more tables of figures. */
export interface BenchTable {
  title: string;
  columns: string[];
  rows: Record<string, string | number>[];
  notes?: string[];
}

export interface Bench {
  /** Short name to pick the bench from the command line. */
  name: string;
  run(): Promise<BenchTable[]> | BenchTable[];
}

/** Nanoseconds from a monotonic clock. */
export function now(): bigint {
  return process.hrtime.bigint();
}

export function elapsedMs(start: bigint): number {
  return Number(now() - start) / 1e6;
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** A full collection before a timed step, so that garbage of earlier steps is not billed to it. */
export function collectGarbage(): void {
  gc();
}

/** The value below which the share `p` (0..1) of the samples lie (nearest rank). */
export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[rank];
}

export function median(samples: number[]): number {
  return percentile(samples, 0.5);
}

/** Fixed-width text; every column but the first is right-aligned, as they hold figures. */
export function formatTable(table: BenchTable): string {
  const cells = table.rows.map((row) => table.columns.map((c) => String(row[c] ?? '')));
  const widths = table.columns.map((c, i) => Math.max(c.length, ...cells.map((r) => r[i].length)));
  const pad = (text: string, i: number) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]));
  const lines = [
    table.title,
    table.columns.map((c, i) => pad(c, i)).join('  '),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...cells.map((r) => r.map((text, i) => pad(text, i)).join('  ')),
  ];
  for (const note of table.notes ?? []) lines.push(note);
  return lines.join('\n');
}
