// jsdom keeps a style's CSS lengths as written and lays nothing out; tests that ask how large a
// size is at some window width evaluate the length here, as the style engine would.
import { DESIGN_WIDTH, MAX_FRAME_WIDTH, UNIT_VARIABLE } from '../common/standard/adapt';

/** The pixels of one CSS length at a window `width` pixels wide (`12px`, `calc(…)`, `min(…)`…). */
export function lengthAt(css: string | number, width: number): number {
  if (typeof css === 'number') return css;
  const unit = Math.min(width, MAX_FRAME_WIDTH) / DESIGN_WIDTH;
  const text = css.replaceAll(`var(${UNIT_VARIABLE})`, `${unit}px`);
  if (text.includes('var(')) throw new Error(`unknown variable in ${css}`);
  const tokens = text.match(/-?\d*\.?\d+(?:e-?\d+)?[a-z%]*|[a-z-]+\(|[()*/+,-]/gi) ?? [];
  let at = 0;
  const peek = () => tokens[at];
  const take = (want?: string) => {
    const t = tokens[at++];
    if (t === undefined || (want !== undefined && t !== want)) throw new Error(`not a length: ${css}`);
    return t;
  };
  const list = (): number[] => {
    const out = [sum()];
    while (peek() === ',') {
      take(',');
      out.push(sum());
    }
    take(')');
    return out;
  };
  const factor = (): number => {
    const t = take();
    if (t === '(' || t === 'calc(') {
      const inner = sum();
      take(')');
      return inner;
    }
    if (t === 'min(') return Math.min(...list());
    if (t === 'max(') return Math.max(...list());
    if (t === 'clamp(') {
      const [lo, v, hi] = list();
      return Math.max(lo!, Math.min(v!, hi!));
    }
    if (t === '-') return -factor();
    const m = /^(-?\d*\.?\d+(?:e-?\d+)?)([a-z%]*)$/i.exec(t);
    if (!m) throw new Error(`not a length: ${css}`);
    const n = Number(m[1]);
    if (m[2] === '' || m[2] === 'px') return n;
    if (m[2] === 'vw') return (n * width) / 100;
    throw new Error(`unit ${m[2]} in ${css}`);
  };
  const product = (): number => {
    let v = factor();
    while (peek() === '*' || peek() === '/') v = take() === '*' ? v * factor() : v / factor();
    return v;
  };
  function sum(): number {
    let v = product();
    while (peek() === '+' || peek() === '-') v = take() === '+' ? v + product() : v - product();
    return v;
  }
  const v = sum();
  if (at !== tokens.length) throw new Error(`not a length: ${css}`);
  return v;
}

/** Each length of a shorthand (`0 calc(16 * …)`), at a window `width` pixels wide. */
export function lengthsAt(css: string, width: number): number[] {
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (const ch of css.trim()) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (ch === ' ' && depth === 0) {
      if (part) parts.push(part);
      part = '';
    } else part += ch;
  }
  if (part) parts.push(part);
  return parts.map((p) => lengthAt(p, width));
}

/**
 * The lengths of an element's own style, in pixels at a window `width` pixels wide (375 unless
 * told), by property name as React writes them: what jsdom would lay out, were it a browser.
 */
export function sizesOf(el: Element | null | undefined, width = 375): Record<string, number> {
  if (!(el instanceof HTMLElement || el instanceof SVGElement)) throw new Error('no element');
  const out: Record<string, number> = {};
  for (let i = 0; i < el.style.length; i++) {
    const name = el.style.item(i);
    const value = el.style.getPropertyValue(name);
    // A bare number is no length: an opacity, a weight, a factor of the line height.
    if (/^-?\d*\.?\d+$/.test(value.trim())) continue;
    let px: number;
    try {
      px = lengthAt(value, width);
    } catch {
      continue;
    }
    out[name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = px;
  }
  return out;
}
