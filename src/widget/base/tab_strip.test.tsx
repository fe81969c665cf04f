/*
 * Renders the strip inside a small stateful parent, because the strip keeps no selection of its
 * own: a click goes out through `onSelect` and comes back as `index`. Inline styles and
 * `aria-selected` are compared before and after a click.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from '@/test/render';
import { TabStrip } from './tab_strip';

function Strip() {
  const [index, setIndex] = useState(0);
  return (
    <TabStrip
      tabs={['一口价订单', '保证金专区', '报价订单']}
      index={index}
      onSelect={setIndex}
      height="40px"
      background="#f60"
      label={{ fontWeight: 400, color: '#fff' }}
      chosenLabel={{ fontWeight: 700 }}
      indicatorColor="#fff"
      indicatorInset="50px"
      indicatorHeight={2}
      indicatorBottom="4px"
    />
  );
}

describe('TabStrip', () => {
  it('lays the chosen label over the chosen tab only, and moves it and the indicator with the choice', () => {
    render(<Strip />);
    const tabs = screen.getAllByRole('tab');
    // A function, so that each call reads the current styles; the elements in `tabs` stay valid
    // because their keys do not change.
    const weights = () => tabs.map((t) => t.style.fontWeight);
    expect(weights()).toEqual(['700', '400', '400']);
    fireEvent.click(tabs[2]!);
    expect(weights()).toEqual(['400', '400', '700']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    const indicator = tabs[2]!.lastElementChild as HTMLElement;
    expect([indicator.style.height, indicator.style.bottom, indicator.style.left]).toEqual([
      '2px',
      '4px',
      '50px',
    ]);
    // `children` counts elements and not text, so zero means the indicator has left the first tab.
    expect(tabs[0]!.children).toHaveLength(0);
  });
});
