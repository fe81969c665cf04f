import type { JsonMap } from '../data/model/json_model';

/**
 * Test rows that must fail a parse: for each key of `wrong`, the minimal record with that key
 * holding the wrong value, and, for keys the minimal record holds (the required ones), also
 * with the key absent and null.
 */
export function failingCases(minimal: JsonMap, wrong: Record<string, unknown>): [string, JsonMap][] {
  const rows: [string, JsonMap][] = [];
  for (const [key, value] of Object.entries(wrong)) {
    if (key in minimal) {
      const { [key]: _dropped, ...without } = minimal;
      rows.push([`${key} absent`, without], [`${key} null`, { ...minimal, [key]: null }]);
    }
    rows.push([
      `${key} = ${typeof value === 'bigint' ? `${value}n` : JSON.stringify(value)}`,
      { ...minimal, [key]: value },
    ]);
  }
  return rows;
}
