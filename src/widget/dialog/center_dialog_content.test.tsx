/*
 * Checks the dialog that shows a caller's own content. It adds no buttons, so the content has to
 * close it through `useCloseRoute`, while a click on the mask must leave it on the stack. A click
 * on plain content must also take the focus from a field.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCloseRoute } from '@/common/util/route_utils';
import { flush, mountNavigator, stackKinds, unmountNavigator } from '../test_support';
import { ShowCenterDialogContent } from './center_dialog_content';

beforeEach(() => mountNavigator());
afterEach(async () => {
  await unmountNavigator();
});

/**
 * `useCloseRoute` works here because Card is rendered within the dialog's route. The paragraph
 * gives the focus test a spot that is not a field.
 */
function Card() {
  const close = useCloseRoute();
  return (
    <div>
      <input aria-label="备注" />
      <p>发现新版本</p>
      <button type="button" onClick={() => close()}>
        立即升级
      </button>
    </div>
  );
}

describe('ShowCenterDialogContent', () => {
  it('shows the content, which closes it; a tap beside it does not', async () => {
    act(() => void new ShowCenterDialogContent(<Card />));
    expect(await screen.findByText('发现新版本')).toBeInTheDocument();
    // The mask mounts a moment after the content.
    const mask = await waitFor(() => {
      const el = document.querySelector('.adm-mask');
      // `waitFor` tries again only when its callback throws; returning null would end the wait at
      // once.
      if (!el) throw new Error('no mask yet');
      return el;
    });
    fireEvent.click(mask);
    await flush();
    expect(stackKinds()).toEqual(['page', 'dialog']);
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await flush();
    expect(stackKinds()).toEqual(['page']);
  });

  it('drops the keyboard on a tap beside the field', async () => {
    act(() => void new ShowCenterDialogContent(<Card />));
    const input = await screen.findByLabelText('备注');
    input.focus();
    // `fireEvent.click` dispatches the event without moving focus as a real tap would, so the
    // focus can only be lost through a handler.
    fireEvent.click(screen.getByText('发现新版本'));
    expect(input).not.toHaveFocus();
  });
});
