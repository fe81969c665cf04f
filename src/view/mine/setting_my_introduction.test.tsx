/*
 * Runs the introduction page against the test backend and checks both what the user sees and what
 * the backend logged. Each test signs in through open(), types into the text box, and then reads
 * toasts, the controller or the request log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '@/test/render';
import { describe, expect, it } from 'vitest';
import { getIsRegistered } from '@/common/util/registry';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { expectToast, setUpAuthTests } from '@/provider/auth/auth_test_support';
import { TextController } from '../auth/widget/input_widget';
import SettingMyIntroduction from './setting_my_introduction';

const env = setUpAuthTests();

async function open() {
  // The token belongs to account 10001 and goes into storage before the start, so the app comes up
  // with a session.
  const token = env.app.backend.state.issueToken(10001);
  await env.start({ user_token_key: token });
  // The page is rendered after the controllers are registered, since it looks up UserInfoCtrl
  // while rendering.
  await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true), { timeout: 10_000 });
  const controller = new TextController();
  render(<SettingMyIntroduction controller={controller} />);
  return controller;
}

/**
 * The text travels in the query string, so it is decoded from there and not from a body.
 */
const sentIntroductions = () =>
  env.app.backend.requestLog
    .list('/api/tavrix/worker/setIntroduction')
    .filter((e) => e.method === 'PUT')
    .map((e) => new URLSearchParams(e.query).get('introduction'));

describe('SettingMyIntroduction', { timeout: 20_000 }, () => {
  // Just the empty string is refused. Three spaces count as text and arrive untrimmed, and 200
  // characters sit exactly on the limit.
  it.each([
    ['', '请输入自我介绍', []],
    ['   ', '修改成功', ['   ']],
    ['x'.repeat(200), '修改成功', ['x'.repeat(200)]],
  ])('"%s" shows "%s"', async (typed, toast, sent) => {
    await open();
    const box = screen.getByRole('textbox');
    act(() => {
      fireEvent.change(box, { target: { value: typed } });
    });
    act(() => {
      fireEvent.click(screen.getByText('提交'));
    });
    await expectToast(toast);
    // Checked after the toast, so in the empty case submit has already returned early when the log
    // is compared with [].
    await waitFor(() => expect(sentIntroductions()).toEqual(sent));
  });

  it('allows 200 characters and no more', async () => {
    const controller = await open();
    act(() => {
      fireEvent.change(screen.getByRole('textbox'), { target: { value: 'y'.repeat(201) } });
    });
    expect(controller.text).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeInTheDocument();
  });
});
