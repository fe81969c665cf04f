/*
 * Keeps the TypeScript palette and the style sheets in step, since the colours are written down in
 * both. At load it reads the CSS files under src and extracts the root's variables, and the tests
 * then compare those with the tokens and with the variables the sheets use.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cssVarOf, Palette, type PaletteToken } from './color_standard';

/**
 * Relies on the tests being started from the project's root directory.
 */
const src = resolve(process.cwd(), 'src');

function styleSheets(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) styleSheets(full, out);
    else if (name.endsWith('.css')) out.push(full);
  }
  return out;
}

const rootStyles = readFileSync(join(src, 'styles.css'), 'utf8');
const sheets = styleSheets(src).map((f) => [`src/${relative(src, f)}`, readFileSync(f, 'utf8')] as const);

/** The custom properties the root rule of a style sheet sets, by name. */
function rootVariables(css: string): Map<string, string> {
  // Comments go first, so a variable or a brace inside one is not read as code. The match takes
  // the first root rule up to its first closing brace; without such a rule the map is empty.
  const body = /:root\s*\{([^}]*)\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? '';
  return new Map([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

const tokens = Object.entries(Palette) as Array<[PaletteToken, string]>;
const variables = rootVariables(rootStyles);

describe('the palette', () => {
  it.each([
    ['brandOrange', '--color-brand-orange'],
    ['grey65', '--color-grey65'],
    ['white', '--color-white'],
    ['clockInBlue', '--color-clock-in-blue'],
  ] as const)('%s is the CSS variable %s', (token, name) => {
    expect(cssVarOf(token)).toBe(name);
  });

  it('the root sets each token as its CSS variable with the same colour, and no other colour variable', () => {
    const colours = [...variables].filter(([name]) => name.startsWith('--color-'));
    // Comparing whole objects catches a missing, an extra and a differing variable alike. Colours
    // are compared as text, so both places must spell them the same way.
    expect(Object.fromEntries(colours)).toEqual(Object.fromEntries(tokens.map(([t, v]) => [cssVarOf(t), v])));
  });

  it("antd-mobile's colours that the root sets come from tokens", () => {
    const antd = [...variables].filter(([name]) => name.startsWith('--adm-color-'));
    expect(antd.map(([name]) => name)).toContain('--adm-color-primary');
    for (const [name, value] of antd) {
      expect(value, name).toMatch(/^var\(--color-[\w-]+\)$/);
      // Cuts "var(" and ")" off: "var(--color-red)" becomes "--color-red".
      expect(variables.has(value.slice(4, -1)), `${name}: ${value}`).toBe(true);
    }
    expect(variables.get('--adm-color-primary')).toBe(`var(${cssVarOf('brandOrange')})`);
  });

  it.each(sheets)('%s uses only colour variables the root sets', (_, css) => {
    const used = [...css.matchAll(/var\((--color-[\w-]+)\)/g)].map((m) => m[1]!);
    expect(used.filter((name) => !variables.has(name))).toEqual([]);
  });
});
