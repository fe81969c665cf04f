import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pop, routePush } from '../../common/util/route_utils';
import { flush, mountNavigator, stackKinds, unmountNavigator } from '../test_support';
import { CANCEL_BLUE, ShowBottomDialog } from './bottom_dialog';

beforeEach(() => mountNavigator());
afterEach(async () => {
  await unmountNavigator();
});

function sheet(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.route-sheet:not(.route-leaving)');
  if (!el) throw new Error('no open sheet');
  return el;
}

async function open(items: ConstructorParameters<typeof ShowBottomDialog>[0], options = {}) {
  act(() => void new ShowBottomDialog(items, options));
  await screen.findAllByText('取消');
  return sheet();
}

describe('ShowBottomDialog', () => {
  it('lists the rows in order with a divider between them, then the blue "取消" row', async () => {
    const el = await open(
      [{ text: '拍照' }, { text: '从相册选择' }, { text: '删除', textColor: '#d81b60' }],
      {
        title: '上传图片',
      },
    );
    const rows = within(el).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['拍照', '从相册选择', '删除', '取消']);
    expect(within(el).getAllByRole('separator')).toHaveLength(2);
    expect(within(el).getByText('上传图片')).toBeInTheDocument();
    expect(rows[3]).toHaveStyle({ color: CANCEL_BLUE });
    expect(rows[2]).toHaveStyle({ color: '#d81b60' });
  });

  it('has no divider with one row and no title when none is given', async () => {
    const el = await open([{ text: '拍照' }]);
    expect(within(el).queryAllByRole('separator')).toHaveLength(0);
    expect(el.textContent).toBe('拍照取消');
  });

  it('a row closes the sheet, then runs its callback; cancel is not called', async () => {
    const cancel = vi.fn();
    let kindsInCallback: string[] = [];
    const onTap = vi.fn(() => {
      kindsInCallback = stackKinds();
    });
    const el = await open([{ text: '拍照' }, { text: '从相册选择', onTap }], { cancel });
    fireEvent.click(within(el).getByRole('button', { name: '从相册选择' }));
    await flush();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(kindsInCallback).toEqual(['page']);
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    ['"取消"', (el: HTMLElement) => fireEvent.click(within(el).getByRole('button', { name: '取消' }))],
    ['a tap above the sheet', (el: HTMLElement) => fireEvent.click(el.querySelector('.adm-mask') as Element)],
    ['the system back', () => void pop()],
  ])('closing with %s closes only the sheet and calls cancel once', async (_how, closeIt) => {
    act(() => void routePush(<div>订单详情</div>));
    const cancel = vi.fn();
    const onTap = vi.fn();
    const el = await open([{ text: '拍照', onTap }], { cancel });
    await act(async () => closeIt(el));
    await flush();
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.getByText('订单详情')).toBeVisible();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
