/*
 * Holds the README's table of screens to the code in both directions. The table is parsed once
 * while the file loads, because the per-row tests are generated from it. Each row must point to a
 * file that defines its screen and, when the title is quoted, contains that title; in return, view
 * files that draw a titled frame must have a row.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The README's table from each screen's app-bar title to its file, checked against the code so
// that it stays a map a newcomer can trust.
const root = resolve(import.meta.dirname, '..');

interface Row {
  title: string;
  screen: string;
  file: string;
}

/**
 * Takes the text between "## Screens" and the next "## " heading, and gives no rows when the
 * heading is missing. A line such as | "Orders" | `OrderPage` | `src/view/order.tsx` | becomes a
 * row; the header and divider lines lack the backticks and are passed over, as is a screen name
 * with anything but letters.
 */
function screenRows(readme: string): Row[] {
  const section = readme.split(/^## Screens$/m)[1]?.split(/^## /m)[0] ?? '';
  const rows: Row[] = [];
  for (const line of section.split('\n')) {
    const m = /^\|\s*(.+?)\s*\|\s*`([A-Za-z]+)`\s*\|\s*`([^`]+)`\s*\|$/.exec(line);
    if (m) rows.push({ title: m[1]!, screen: m[2]!, file: m[3]! });
  }
  return rows;
}

/**
 * Gathers .tsx files other than tests, sharing `out` through the recursion. Paths are relative to
 * the root, so that they compare equal to those in the table.
 */
function viewFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) viewFiles(full, out);
    else if (/\.tsx$/.test(name) && !/\.test\.tsx$/.test(name)) out.push(relative(root, full));
  }
  return out;
}

/** A file that draws a page frame with a title: its own app bar or one of the titled frames. */
const FRAME =
  /xAppBar\(|<ClaimPage\b|<EditorFrame\b|<PlaceholderRecords\b|<MyOrderList\b|<AuthBackgroundWidget\b/;

const rows = screenRows(readFileSync(join(root, 'README.md'), 'utf8'));

describe('the README table of screens', () => {
  // With no rows the generated tests below would not exist, and a renamed heading or changed table
  // layout would go unnoticed.
  it('has its rows', () => {
    expect(rows.length).toBeGreaterThan(0);
  });

  it.each(rows.map((r) => [r.screen, r] as const))('%s: its file defines it', (_, row) => {
    expect(existsSync(join(root, row.file)), row.file).toBe(true);
    const text = readFileSync(join(root, row.file), 'utf8');
    expect(text).toMatch(new RegExp(`\\b(function|const) ${row.screen}\\b`));
  });

  // Titles that do not start with a quote are left out here. Of a quoted one, only the text up to
  // the closing quote is looked for, as a string literal in single or double quotes.
  it.each(rows.filter((r) => r.title.startsWith('"')).map((r) => [r.title, r] as const))(
    '%s stands in its file',
    (_, row) => {
      const title = /^"([^"]+)"/.exec(row.title)![1]!;
      const text = readFileSync(join(root, row.file), 'utf8');
      expect(
        [`'${title}'`, `"${title}"`].some((q) => text.includes(q)),
        `${title} in ${row.file}`,
      ).toBe(true);
    },
  );

  it('names every file of src/view that draws a titled page frame', () => {
    const listed = new Set(rows.map((r) => r.file));
    // Files under a `widget` folder are exempt from needing a row.
    const framed = viewFiles(join(root, 'src/view')).filter(
      (f) => !f.split('/').includes('widget') && FRAME.test(readFileSync(join(root, f), 'utf8')),
    );
    expect(framed.filter((f) => !listed.has(f))).toEqual([]);
  });
});
