/*
 * Checks that KeptTabs builds pages lazily, keeps them mounted and follows swipes only on request.
 * The Tabs helper supplies three tabs whose pages hold a tap count, so a page that was rebuilt
 * would show 0 again. Panes are read from the DOM as pairs of name and hidden flag; a tab not yet
 * chosen has no pair at all.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@/test/render';
import { KeptTabs } from './kept_tabs';

afterEach(cleanup);

/**
 * Shared by the whole module and filled by Page's effect, so a case that counts mounts must empty
 * it first.
 */
const mounts: string[] = [];

/** A page with state of its own and a count of its mounts, to see whether it is kept. */
function Page({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {name}:{taps}
    </button>
  );
}

function Tabs({ initial, swipe }: { initial?: number; swipe?: boolean }) {
  return (
    <KeptTabs
      initial={initial}
      swipe={swipe}
      strip={(index, select) => (
        <div role="tablist">
          {['甲', '乙', '丙'].map((t, i) => (
            <div key={t} role="tab" aria-selected={index === i} onClick={() => select(i)}>
              {t}
            </div>
          ))}
        </div>
      )}
      panes={['甲', '乙', '丙'].map((t) => ({
        key: t,
        className: 'pane',
        data: { name: t },
        page: () => <Page name={t} />,
      }))}
    />
  );
}

const panes = () =>
  [...document.querySelectorAll<HTMLElement>('.pane')].map((p) => [p.dataset.name, p.hidden]);

/**
 * Starts at (200, 300) and ends at the offset; a negative dx moves left. A lifted finger is listed
 * in `changedTouches`, not in `touches`, so the two events carry different lists.
 */
function swipe(dx: number, dy = 0) {
  const area = document.querySelector('.pane')!.parentElement!;
  fireEvent.touchStart(area, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(area, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
}

describe('KeptTabs', () => {
  it('builds a page when its tab is first chosen and keeps it, state and all, hidden after', () => {
    mounts.length = 0;
    render(<Tabs />);
    expect(panes()).toEqual([['甲', false]]);
    // Raises the count to 1, the state that has to survive while the page is hidden.
    fireEvent.click(screen.getByText('甲:0'));
    fireEvent.click(screen.getByRole('tab', { name: '丙' }));
    expect(panes()).toEqual([
      ['甲', true],
      ['丙', false],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '甲' }));
    expect(panes()).toEqual([
      ['甲', false],
      ['丙', true],
    ]);
    // Coming back finds the page as it was left; no page was mounted a second time.
    expect(screen.getByText('甲:1')).toBeTruthy();
    // Compared with 丙, which was surely mounted once, instead of with 1: the check then also holds
    // where effects run twice per mount, as in React's StrictMode.
    expect(mounts.filter((m) => m === '甲')).toHaveLength(mounts.filter((m) => m === '丙').length);
    expect(screen.getByRole('tab', { name: '甲' }).getAttribute('aria-selected')).toBe('true');
  });

  it('starts at the given tab', () => {
    render(<Tabs initial={1} />);
    expect(panes()).toEqual([['乙', false]]);
  });

  // With a threshold of 60, a move of 80 counts and one of 40 does not. The last row is far
  // enough, but 80 is not more than twice 60, so it is not sideways enough.
  it.each<[string, number, number, string]>([
    ['a swipe to the left moves to the next tab', -80, 0, '乙'],
    ['a swipe to the right before the first tab stays', 80, 0, '甲'],
    ['a short swipe stays', -40, 0, '甲'],
    ['a mostly upward move stays', -80, -60, '甲'],
  ])('%s', (_, dx, dy, shown) => {
    render(<Tabs swipe />);
    act(() => swipe(dx, dy));
    expect(panes().find(([, hidden]) => !hidden)?.[0]).toBe(shown);
  });

  it('ignores swipes unless asked to follow them', () => {
    render(<Tabs />);
    act(() => swipe(-80));
    expect(panes()).toEqual([['甲', false]]);
  });
});
