// Medians, spreads and the table the bench prints.

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

/** The median of the samples (the mean of the middle two for an even count); NaN when there are none. */
export function median(samples: readonly number[]): number {
  const sorted = samples.filter((s) => Number.isFinite(s)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median and spread of the finite samples; a run that failed to give a figure gives NaN and is left out. */
export function summarize(samples: readonly number[]): Summary {
  const finite = samples.filter((s) => Number.isFinite(s));
  return {
    median: median(finite),
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
    runs: finite.length,
  };
}

/** `share`: a part of the whole, 0 to 1, shown in per cent. */
export type Unit = 'ms' | 'bytes' | 'ratio' | 'share' | 'count' | 'px';

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '–';
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === 'ratio') return `${value.toFixed(2)}×`;
  if (unit === 'share') return `${(value * 100).toFixed(1)} %`;
  if (unit === 'count') return String(Math.round(value));
  if (unit === 'px') return `${Math.round(value)} px`;
  if (Math.abs(value) >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MB`;
  if (Math.abs(value) >= 1024) return `${(value / 1024).toFixed(1)} KB`;
  return `${Math.round(value)} B`;
}

/** A measured figure: "median (min–max)" with its number of runs. */
export function formatSummary(s: Summary, unit: Unit): string {
  if (s.runs === 0) return '–';
  const spread = s.runs > 1 ? ` (${formatValue(s.min, unit)}–${formatValue(s.max, unit)})` : '';
  return `${formatValue(s.median, unit)}${spread}`;
}

/** Rows as a plain-text table: the header, a rule, the rows; each column as wide as its widest cell. */
export function formatTable(header: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  const width = (s: string) => [...s].reduce((w, ch) => w + (isWide(ch) ? 2 : 1), 0);
  const widths = header.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i] ?? ''))));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => {
        const pad = ' '.repeat(widths[i]! - width(c));
        // Figures line up on the right, words on the left.
        return i > 0 && /^[-–\d]/.test(c) ? pad + c : c + pad;
      })
      .join('  ')
      .trimEnd();
  return [
    line(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.map((r) => line(header.map((_, i) => r[i] ?? ''))),
  ].join('\n');
}

/** Chinese characters and full-width signs take two columns in a terminal. */
function isWide(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return (
    (c >= 0x1100 && c <= 0x115f) ||
    (c >= 0x2e80 && c <= 0xa4cf) ||
    (c >= 0xac00 && c <= 0xd7a3) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6)
  );
}
