/*
 * Renders the frame parts of a page, such as the top bar, title row, bottom bars and focus
 * wrapper, and checks them through roles, text, inline styles and the lengths read by sizesOf.
 * Cases that open or close a route call mountNavigator first and unmountNavigator after, since
 * pages and sheets are shown by that navigator. After a tap that closes a route they await flush,
 * and only then read stackKinds to see what is left on the stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { render } from '@/test/render';
import { sizesOf } from '@/test/css_length';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenWidthForTest } from '@/common/standard/adapt';
import { BRAND_ORANGE } from '@/common/standard/color_standard';
import { routePush } from '@/common/util/route_utils';
import { flush, mountNavigator, stackKinds, unmountNavigator } from '../test_support';
import { estimateBrightness, xAppBar } from './app_bar';
import { PaddingBottomAction, PaddingBottomAppBar } from './bottom_bar';
import { KeyReturnWidget } from './key_return_widget';
import { TitleWidget } from './title_widget';

/**
 * Looks the button up anew at each call, so it reads the bar on screen at that moment. It throws
 * when there is no back button, which is why the case without one uses queryByRole instead.
 */
const backStroke = () =>
  screen.getByRole('button', { name: '返回' }).querySelector('path')?.getAttribute('stroke');

describe('estimateBrightness', () => {
  // The rows cover the colour notations a caller may pass: long and short hex, a name, rgb and
  // rgba. The half-transparent black still counts as dark.
  it.each([
    ['#ffffff', 'light'],
    ['white', 'light'],
    [BRAND_ORANGE, 'light'],
    ['#262a34', 'dark'],
    ['#000', 'dark'],
    ['rgb(3, 169, 244)', 'light'],
    ['rgba(0, 0, 0, 0.5)', 'dark'],
    ['#d81b60', 'dark'],
  ])('%s is %s', (color, brightness) => {
    expect(estimateBrightness(color)).toBe(brightness);
  });
});

describe('xAppBar', () => {
  // Lengths depend on the screen width, so it is set before each case and no case inherits a width
  // from another.
  beforeEach(() => setScreenWidthForTest(375));

  // The brand orange is rated light by estimateBrightness, yet its bar has white content, so the
  // bar's colours do not follow from brightness alone.
  it('on the brand orange shows a white title and a white back chevron', () => {
    render(xAppBar({ title: '我的钱包', bgColor: BRAND_ORANGE }));
    expect(screen.getByRole('heading', { name: '我的钱包' }).firstElementChild).toHaveStyle({
      color: '#ffffff',
    });
    expect(backStroke()).toBe('#ffffff');
  });

  it('without parameters is a white bar 56 units high with no title and a dark chevron', () => {
    const { container } = render(xAppBar());
    expect(container.querySelector('header')).toHaveStyle({ background: '#ffffff' });
    // The row is measured for a width of 450: 56 × 450 / 375 = 67.2. The comparison allows for
    // floating-point error.
    expect(sizesOf(container.querySelector('.app-bar-row'), 450).height).toBeCloseTo(67.2, 6);
    // The heading is still rendered when no title is given; only its text is empty.
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(backStroke()).toBe('#262a34');
  });

  it('with an empty box as leading has no back button', () => {
    // Any leading element takes the place of the back button, even one that shows nothing.
    render(xAppBar({ title: '首页', leading: <div /> }));
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('shows a title part in the icon colour of a dark bar, and nothing for other values', () => {
    const { unmount } = render(xAppBar({ title: <span>部件标题</span>, bgColor: '#262a34' }));
    expect(screen.getByText('部件标题').parentElement).toHaveStyle({ color: '#ffffff' });
    expect(sizesOf(screen.getByText('部件标题').parentElement)).toMatchObject({ fontSize: 18 });
    // The first bar must go before the second is rendered, or the queries below could find its
    // content.
    unmount();
    // A number is neither text nor an element here: it gives no title and no heading either.
    render(xAppBar({ title: 42 }));
    expect(screen.queryByText('42')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('puts the actions at the right end followed by an 8-unit gap', () => {
    const { container } = render(xAppBar({ title: '设置', actions: <span>保存</span> }));
    const end = container.querySelector('.app-bar-actions') as HTMLElement;
    expect(end.firstElementChild).toHaveTextContent('保存');
    // The gap is an element of its own after the actions, so it is looked up as the last child.
    expect(sizesOf(end.lastElementChild)).toMatchObject({ width: 8 });
  });
});

describe('the back chevron', () => {
  beforeEach(() => mountNavigator());
  afterEach(async () => {
    await unmountNavigator();
  });

  it('closes the page it stands on', async () => {
    // `void` drops the promise of routePush, so act gets a synchronous callback and need not be
    // awaited. That promise belongs to the pushed page and is of no use here.
    act(() => void routePush(<div className="page">{xAppBar({ title: '详情' })}</div>));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    // The pushed page is gone and one page remains.
    expect(stackKinds()).toEqual(['page']);
  });
});

describe('TitleWidget', () => {
  it('shows the orange marker, the title and the trailing part', () => {
    const { container } = render(<TitleWidget title="订单信息" trailing={<span>查看</span>} />);
    expect(container.querySelector('.title-marker')).toHaveStyle({ background: BRAND_ORANGE });
    expect(sizesOf(container.querySelector('.title-marker'))).toMatchObject({ width: 3 });
    expect(screen.getByText('订单信息')).toHaveStyle({ fontWeight: '700' });
    expect(container.firstElementChild?.lastElementChild).toHaveTextContent('查看');
  });
});

describe('PaddingBottomAppBar', () => {
  it('holds its content in a white band 50 units high', () => {
    render(<PaddingBottomAppBar child={<span>提交</span>} color="#f4f5f7" />);
    const band = screen.getByText('提交').parentElement as HTMLElement;
    // The band keeps its white although another colour is passed; that colour lands on the parent,
    // the footer.
    expect(band).toHaveStyle({ background: '#ffffff' });
    expect(sizesOf(band)).toMatchObject({ height: 50 });
    expect(band.parentElement).toHaveStyle({ background: '#f4f5f7' });
  });
});

describe('PaddingBottomAction', () => {
  beforeEach(() => mountNavigator());
  afterEach(async () => {
    await unmountNavigator();
  });

  it('shows nothing for an empty list', () => {
    const { container } = render(<PaddingBottomAction actions={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the first action on the big button and all of them, in order, in the sheet', async () => {
    const calls: string[] = [];
    const actions = ['开始服务', '申请加价', '申请关单'].map((text) => ({
      text,
      // Records which action ran, so that the big button and the sheet can be told apart by the
      // order of the calls.
      onTap: () => calls.push(text),
    }));
    render(<PaddingBottomAction actions={actions} />);
    fireEvent.click(screen.getByRole('button', { name: '开始服务' }));
    expect(calls).toEqual(['开始服务']);
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    // The first action's text is on the page as well as in the sheet. Going from the cancel button
    // up to its `.route` limits the later queries to the sheet.
    const sheet = (await screen.findAllByText('取消'))[0]?.closest('.route') as HTMLElement;
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([...actions.map((a) => a.text), '取消']);
    fireEvent.click(within(sheet).getByRole('button', { name: '申请关单' }));
    await flush();
    expect(calls).toEqual(['开始服务', '申请关单']);
    // Choosing an action also closes the sheet, so only the page is left on the stack.
    expect(stackKinds()).toEqual(['page']);
  });

  it('shows the more button with a single action too', () => {
    render(<PaddingBottomAction actions={[{ text: '开始服务', onTap: vi.fn() }]} />);
    expect(screen.getByRole('button', { name: '更多操作' })).toBeInTheDocument();
  });
});

describe('KeyReturnWidget', () => {
  function Page() {
    return (
      <KeyReturnWidget>
        <div data-testid="space" style={{ height: 200 }}>
          <input aria-label="姓名" />
          <button type="button">保存</button>
        </div>
      </KeyReturnWidget>
    );
  }

  it('drops the focus of a field on a tap on empty space', () => {
    render(<Page />);
    const input = screen.getByLabelText('姓名');
    // Focus is set by hand because fireEvent.click sends only the click event and moves no focus.
    // What happens to the focus after the tap is thus the wrapper's doing alone.
    input.focus();
    fireEvent.click(screen.getByTestId('space'));
    expect(input).not.toHaveFocus();
  });

  it('leaves a tap on a control to the control', () => {
    render(<Page />);
    const input = screen.getByLabelText('姓名');
    input.focus();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(input).toHaveFocus();
  });

  it('changes nothing when no field is focused', () => {
    render(<Page />);
    // This field is outside the wrapper. It must keep its focus, since the wrapper may only blur
    // what it contains.
    const outside = document.createElement('input');
    document.body.appendChild(outside);
    outside.focus();
    fireEvent.click(screen.getByTestId('space'));
    expect(outside).toHaveFocus();
    // It was appended to the body by hand, so unmounting the rendered tree would not remove it.
    outside.remove();
  });
});
