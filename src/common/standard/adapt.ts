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

/** `n` design units scaled to the screen: n × width ÷ 375. */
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
