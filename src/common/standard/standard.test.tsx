/*
 * Checks the shared sizes, fonts, spacers and colours of the UI. Sizes come in two forms: `px`
 * returns a number for the width currently set, while `du` and `CutOff.v12` give CSS lengths that
 * `lengthAt` evaluates at a width of the test's choosing. The set width is shared by the tests, so
 * it goes back to 375 after each one.
 */
import { render } from '@/test/render';
import { afterEach, describe, expect, it } from 'vitest';
import { lengthAt } from '@/test/css_length';
import { du, px, setScreenWidthForTest } from './adapt';
import { argb, ColorStandard } from './color_standard';
import { CutOff } from './cut_off';
import { FontStandard } from './font_standard';

afterEach(() => setScreenWidthForTest(375));

/**
 * Reads the inline style of the box's root element, so the result is the CSS text as written and
 * not a measured height.
 */
function heightOf(box: React.ReactElement): string {
  const { container } = render(box);
  return (container.firstChild as HTMLElement).style.height;
}

describe('UI standards', () => {
  it('scales design units by the screen width against 375', () => {
    setScreenWidthForTest(750);
    expect(px(10)).toBe(20);
    const font = FontStandard.font14();
    expect(font).toMatchObject({ fontSize: du(14), lineHeight: 1.1 });
    // The font was built while the width was 750, yet at 450 it measures 14 × 450 / 375 = 16.8:
    // the length follows the width it is evaluated at.
    expect(lengthAt(font.fontSize as string, 450)).toBeCloseTo(16.8, 6);
    setScreenWidthForTest(375);
    expect(px(66)).toBe(66);
  });

  it('CutOff.v takes logical units as given; CutOff.v12 follows the width', () => {
    expect(heightOf(CutOff.v(12))).toBe('12px');
    expect(lengthAt(heightOf(CutOff.v12), 450)).toBeCloseTo(14.4, 6);
    expect(lengthAt(heightOf(CutOff.v12), 375)).toBe(12);
  });

  it.each([
    [
      'a given colour keeps the weight',
      FontStandard.font16({ color: '#ff0000' }),
      { color: '#ff0000', fontWeight: 500 },
    ],
    [
      'a given weight keeps the colour',
      FontStandard.font16({ fontWeight: 700 }),
      { color: '#262a34', fontWeight: 700 },
    ],
    ['font10 takes its colour first', FontStandard.font10('#999999'), { color: '#999999', fontWeight: 400 }],
    ['font22 is semi-bold body text', FontStandard.font22(), { fontSize: du(22), fontWeight: 600 }],
    ['font24 is bold white', FontStandard.font24(), { color: '#ffffff', fontWeight: 700 }],
  ])('%s', (_name, style, expected) => {
    // Extra properties of a style are ignored here, so a row lists just what it is about.
    expect(style).toMatchObject({ ...expected, textDecoration: 'none' });
  });

  // The top byte is the alpha: 0xff gives plain hex, and 0x80 gives 128 / 255, written as 0.502.
  it.each([
    [0xffff8b23, '#ff8b23'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes 0x%s as CSS', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('names its colours', () => {
    expect(ColorStandard).toEqual({ red: '#d81b60', minor: '#f57c00', divColor: '#eeeeee' });
  });
});
