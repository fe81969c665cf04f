/** Money on the wire is decimal text in yuan; the backend counts in whole fen so sums are exact. */

/** Fen of a decimal yuan text such as "20", "20." or "20.5"; null for any other text. */
export function fenOf(text: string): number | null {
  const m = /^(-?)(\d{1,10})(?:\.(\d{0,2}))?$/.exec(text);
  if (!m) return null;
  const value = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -value : value;
}

/** Fen of an amount the backend itself holds; fails on anything else. */
export function fen(text: string): number {
  const value = fenOf(text);
  if (value === null) throw new Error(`not an amount: ${text}`);
  return value;
}

/** Fen as a decimal text in yuan: 12345 → "123.45". */
export function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
