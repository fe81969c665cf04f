/*
 * Checks that sizes scale with the frame's width, both on mounted widgets and in the text du()
 * writes. Two kinds of length are involved: those from px() change when the observable width is
 * set and the component renders again, while those from du() are worked out for the window width
 * given to the measuring helpers. A test of a mounted screen must therefore change both widths
 * together. The last part ties du() to its reader designUnitsOf and to the rules in styles.css.
 */
import { act } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordTabs } from '@/view/order/widget/record_tabs';
import { AvatarCircle } from '@/widget/base/avatar_circle';
import { TabStrip } from '@/widget/base/tab_strip';
import { BigButton } from '@/widget/button/big_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import { NextTable } from '@/widget/table/next_table';
import { lengthAt, sizesOf } from '@/test/css_length';
import { render } from '@/test/render';
import {
  DESIGN_WIDTH,
  designUnitsOf,
  du,
  FRAME_WIDTH,
  MAX_FRAME_WIDTH,
  setScreenWidthForTest,
} from './adapt';
import { FontStandard } from './font_standard';

// The width is module state shared by the tests here, so one left at 540 would carry over into the
// next.
afterEach(() => setScreenWidthForTest(375));

/** Every element's own sizes, by its place in the tree, at a window `width` pixels wide. */
function sizesBelow(root: Element, width: number): Record<string, number> {
  const out: Record<string, number> = {};
  const visit = (el: Element, path: string) => {
    // The key joins the element's path and the size's name, as in "/div:0/span:1 fontSize", so the
    // same element can be found again after the resize as long as the tree keeps its shape.
    for (const [name, v] of Object.entries(sizesOf(el, width))) out[`${path} ${name}`] = v;
    [...el.children].forEach((c, i) => visit(c, `${path}/${c.tagName.toLowerCase()}:${i}`));
  };
  visit(root, '');
  return out;
}

/**
 * Mounts `ui` at 375 wide, then the window grows to 540 as the resize listener tells it: each size
 * the mounted screen has must come out 540/375 times its size before, as if opened at 540.
 */
function resized(ui: ReactNode): { before: Record<string, number>; after: Record<string, number> } {
  setScreenWidthForTest(375);
  const { container } = render(<>{ui}</>);
  const before = sizesBelow(container, 375);
  // act lets React finish the renders the new width causes before the sizes are read again.
  act(() => setScreenWidthForTest(540));
  return { before, after: sizesBelow(container, 540) };
}

/**
 * Built once at load, so its font size is a fixed number, 16 at the initial width of 375. The tab
 * strip that receives it is still expected to grow.
 */
const label = FontStandard.font16();

describe('sizes follow a change of width on a mounted screen', () => {
  it('the record tabs: the indicator grows with its label, from 10 to 14.4 units wide insets', () => {
    const { container } = render(
      <RecordTabs height={du(44)} tabs={[{ title: '全部', page: () => <div>列表</div> }]} />,
    );
    const indicator = container.querySelector('[role="tab"] > div') as HTMLElement;
    const tab = container.querySelector('[role="tab"]') as HTMLElement;
    expect(sizesOf(indicator, 375)).toMatchObject({ left: 10, right: 10, height: 3 });
    act(() => setScreenWidthForTest(540));
    const wide = sizesOf(indicator, 540);
    // The factor is 540 / 375 = 1.44, so 10 becomes 14.4 and 3 becomes 4.32. Rounding to six
    // places removes floating-point residue before the exact comparison.
    expect([wide.left, wide.right, wide.height].map((v) => Number(v?.toFixed(6)))).toEqual([
      14.4, 14.4, 4.32,
    ]);
    expect(sizesOf(tab, 540).fontSize).toBeCloseTo(16 * 1.44, 6);
  });

  it.each<[string, ReactNode]>([
    [
      'a tab strip',
      <TabStrip
        key="tabs"
        tabs={['待处理', '已完成']}
        index={0}
        onSelect={() => undefined}
        height={du(38)}
        background="#fff"
        label={label}
        indicatorColor="#000"
        indicatorInset={du(70)}
        scrollable
      />,
    ],
    ['a list row', <NextTable key="row" title="个人资料" rightText="已认证" onTap={() => undefined} />],
    ['an avatar', <AvatarCircle key="avatar" />],
    ['a big button', <BigButton key="button" color="#ff8b23" text="登录" />],
    ['a divider', <DividerWidget key="divider" indent={du(16)} />],
  ])('%s', (_name, ui) => {
    const { before, after } = resized(ui);
    // Without this, a widget in which no sizes were found would pass the comparison below with
    // nothing compared.
    expect(Object.keys(before).length).toBeGreaterThan(0);
    // Collecting the mismatches as text makes a failure show which element and size is off, with
    // both values.
    const off = Object.entries(before)
      .filter(([k, v]) => Math.abs((after[k] ?? NaN) - v * (540 / 375)) > 1e-6)
      .map(([k, v]) => `${k}: ${v} → ${after[k]}`);
    expect(off).toEqual([]);
  });
});

describe('the design unit', () => {
  it.each([
    [375, 14],
    [540, 20.16],
    // A wide desktop window keeps the phone-sized frame, and the unit with it.
    [1280, 20.16],
    [320, 14 * (320 / 375)],
  ])('14 units at a window %i wide are %d pixels', (width, pixels) => {
    expect(lengthAt(du(14), width)).toBeCloseTo(pixels, 6);
  });

  // The values cover what the pattern in designUnitsOf has to read back: zero, a fraction and a
  // negative number. At 1280 the cap of 540 applies, so 14 units come to 20.16 pixels.
  it.each([14, 0, 0.6, -920, 88.5])('%d units name no variable and read back as themselves', (n) => {
    // A var() in an inline length is parsed again for every element each time its style is computed.
    expect(du(n)).not.toMatch(/var\(/);
    expect(designUnitsOf(du(n))).toBe(n);
    expect(lengthAt(du(n), 1280)).toBeCloseTo(n * (MAX_FRAME_WIDTH / DESIGN_WIDTH), 6);
  });

  // designUnitsOf reads only strings and matches them from end to end, so a du() length nested in
  // a larger calc() is refused, as is the bare number 14.
  it.each<[string | number]>([
    [14],
    ['14px'],
    ['100%'],
    [`calc(${du(14)} + 2px)`],
    ['calc(14 * var(--design-unit))'],
  ])('knows %s is no plain number of units', (length) => {
    expect(designUnitsOf(length)).toBeUndefined();
  });

  it('is the rule the root sets in styles.css, with the same width and cap', () => {
    const css = readFileSync(join(process.cwd(), 'src/styles.css'), 'utf8');
    const rule = /:root\s*\{[^}]*--design-unit:\s*([^;]+);/.exec(css)?.[1];
    // The rule is du()'s formula without the factor n. It is compared as text, so even the spacing
    // in styles.css has to agree.
    expect(rule).toBe(`calc(${FRAME_WIDTH} / ${DESIGN_WIDTH})`);
    expect(css).toMatch(new RegExp(`\\.app-frame \\{[^}]*max-width: ${MAX_FRAME_WIDTH}px;`));
  });
});
