/*
 * Drives ShowCenterDialog through the navigator and checks both what is drawn and what is left on
 * the route stack. Each test opens the dialog inside act, waits for its text or a button, closes
 * it or tries to, and flushes before reading `stackKinds`, because the dialog's callbacks run in a
 * `then` on the promise that `push` returns. The stack starts with a single page, so `['page']`
 * means the dialog is gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, pop, routePush } from '@/common/util/route_utils';
import { flush, mountNavigator, stackKinds, unmountNavigator } from '../test_support';
import { ShowCenterDialog } from './center_dialog';

beforeEach(() => mountNavigator());
afterEach(async () => {
  await unmountNavigator();
});

function Page() {
  return <div>下层页面</div>;
}

describe('ShowCenterDialog', () => {
  it('without onConfirm shows only "取消", which closes it', async () => {
    act(() => void new ShowCenterDialog(undefined, { title: '提示', content: '只有取消' }));
    expect(await screen.findByText('提示')).toBeInTheDocument();
    expect(screen.getByText('只有取消')).toBeInTheDocument();
    // Comparing the texts of all the buttons, instead of looking one up, also proves that "确定" is
    // absent.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(stackKinds()).toEqual(['page']);
  });

  it('runs onConfirm after the dialog has gone, so a page it opens lands on the page beneath', async () => {
    act(() => void routePush(<Page />));
    let stackWhenConfirmed: string[] = [];
    const onConfirm = vi.fn(() => {
      // Read inside the callback, before its own `routePush` changes the stack; after the flush it
      // could no longer show whether the dialog had gone first.
      stackWhenConfirmed = stackKinds();
      void routePush(<div>新页面</div>);
    });
    act(
      () =>
        void new ShowCenterDialog(onConfirm, { title: '拨打电话', content: '是否拨打电话 138 **** 0001' }),
    );
    const confirm = await screen.findByRole('button', { name: '确定' });
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    fireEvent.click(confirm);
    await flush();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The root and Page, with no 'dialog' left; the third page in the next check is the one the
    // callback pushed.
    expect(stackWhenConfirmed).toEqual(['page', 'page']);
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page', 'page']);
  });

  // Neither way hands back the CONFIRMED symbol, so the dialog's `then` takes its cancel branch.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the system back', () => void pop()],
  ])('closing with %s never calls onConfirm and keeps the page beneath', async (_how, closeIt) => {
    act(() => void routePush(<Page />));
    const onConfirm = vi.fn();
    act(() => void new ShowCenterDialog(onConfirm, { content: '确定要提交吗？' }));
    await screen.findByRole('button', { name: '确定' });
    await act(async () => closeIt());
    await flush();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(stackKinds()).toEqual(['page', 'page']);
    // Stricter than being in the document: it also fails when an ancestor hides the page.
    expect(screen.getByText('下层页面')).toBeVisible();
  });

  it('ignores a tap outside the dialog', async () => {
    act(() => void new ShowCenterDialog(() => undefined, { content: '确定要提交吗？' }));
    await screen.findByRole('button', { name: '确定' });
    // CenterDialog passes no `onMaskTap`, so the mask has no click handler. Checking for null
    // first keeps a missing mask from passing as an ignored tap.
    const mask = document.querySelector('.adm-mask');
    expect(mask).not.toBeNull();
    fireEvent.click(mask as Element);
    await flush();
    expect(stackKinds()).toEqual(['page', 'dialog']);
  });

  it('draws the closed dialog untouchable while it fades, then removes it', async () => {
    act(() => void new ShowCenterDialog(undefined, { content: '正在关闭' }));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await flush();
    expect(stackKinds()).toEqual(['page']);
    // The stack and the screen differ here: the route is already off the stack while its content
    // is still drawn inside `.route-leaving`.
    expect(screen.getByText('正在关闭').closest('.route')).toHaveClass('route-leaving');
    await waitFor(() => expect(screen.queryByText('正在关闭')).toBeNull());
  });
});
