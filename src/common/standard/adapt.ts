import { action, observable } from 'mobx';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 600;
/** On a wide desktop window the app keeps a phone-sized frame instead of stretching. */
export const MAX_FRAME_WIDTH = 540;

const screen = observable({ width: DESIGN_WIDTH });

function frameWidth(): number {
  const w = typeof window !== 'undefined' ? window.innerWidth : DESIGN_WIDTH;
  return Math.min(w > 0 ? w : DESIGN_WIDTH, MAX_FRAME_WIDTH);
}

const update = action(() => {
  screen.width = frameWidth();
});

/** Completes once the screen size is known, and follows later resizes. */
export async function initScreenAdapt(): Promise<void> {
  for (let i = 0; i < 50 && typeof window !== 'undefined' && window.innerWidth === 0; i++) {
    await new Promise((r) => setTimeout(r, 16));
  }
  update();
  if (typeof window !== 'undefined') window.addEventListener('resize', update);
}

/** Tests set the screen width directly. */
export const setScreenWidthForTest = action((width: number) => {
  screen.width = width;
});

/**
 * A CSS length, as style properties and the size props of the app's widgets take it: a string such
 * as `du(14)` or `'100%'`, or a number of CSS pixels.
 */
export type CssLength = string | number;

/**
 * The CSS variable the root sets to one design unit: the frame's width ÷ 375, the frame being the
 * window up to MAX_FRAME_WIDTH (styles.css), for the style sheets. Sizes written over it follow
 * every change of width in the style engine, without a render.
 */
export const UNIT_VARIABLE = '--design-unit';

/** The frame's width as a CSS length: the window, up to MAX_FRAME_WIDTH. */
export const FRAME_WIDTH = `min(100vw, ${MAX_FRAME_WIDTH}px)`;

/** A length as CSS text: a number is CSS pixels. */
export function cssText(length: CssLength): string {
  return typeof length === 'number' ? `${length}px` : length;
}

/**
 * `n` design units as a CSS length: laid out at n × frame width ÷ 375, the root's unit written out.
 * Like the unit it follows every change of width in the style engine, without a render. It names
 * no variable: the style engine substitutes a var() and parses the length again for every element
 * each time it computes that element's style, three to ten times the work of a length without one,
 * and a list of cards holds hundreds of them.
 */
export function du(n: number): string {
  return `calc(${n} * ${FRAME_WIDTH} / ${DESIGN_WIDTH})`;
}

const DESIGN_UNITS = new RegExp(
  `^calc\\((-?[0-9.]+(?:e-?[0-9]+)?) ?\\* ?min\\(100vw, ?${MAX_FRAME_WIDTH}px\\) ?/ ?${DESIGN_WIDTH}\\)$`,
);

/** The design units of a length `du()` wrote, or undefined for any other length. */
export function designUnitsOf(length: CssLength): number | undefined {
  const units = typeof length === 'string' ? DESIGN_UNITS.exec(length)?.[1] : undefined;
  return units === undefined ? undefined : Number(units);
}

/**
 * `n` design units in CSS pixels at the current width, for what needs a number (a canvas, a
 * gesture's threshold, a request's size). It reads a MobX observable: a component reads it in an
 * `observer`, so that it draws again when the width changes; a size in a style takes `du(n)`.
 */
export function px(n: number): number {
  return (n * screen.width) / DESIGN_WIDTH;
}

function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(h) ? h : 0;
}

interface Measures {
  windowWidth: number;
  windowHeight: number;
  podTop: number;
  podBottom: number;
}

let measures: Measures | undefined;

function measure(): Measures {
  measures ??= {
    windowWidth: frameWidth(),
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : DESIGN_HEIGHT,
    podTop: safeAreaInset('top'),
    podBottom: safeAreaInset('bottom'),
  };
  return measures;
}

/** Screen measurements, taken once at first use and kept for the life of the process. */
export const Adapt = {
  px,
  get windowWidth(): number {
    return measure().windowWidth;
  },
  get windowHeight(): number {
    return measure().windowHeight;
  },
  get podTop(): number {
    return measure().podTop;
  },
  get podBottom(): number {
    return measure().podBottom;
  },
};
