/*
 * Checks how a text becomes a `tel:` address and when the call is placed. `telUrl` is tested as a
 * plain function; `CallPhoneUtil` acts in its constructor, so those tests build one under a chosen
 * platform and look at what reaches `launch`. The navigator is mounted for them because the
 * Android question opens on its stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountNavigator, stackKinds, unmountNavigator } from '@/widget/test_support';
import { CallPhoneUtil, telUrl } from './call_phone_util';

const launch = vi.fn();
/**
 * Kept so that the real opener can be put back; `launch` is a static field, and a recorder left
 * there would outlive these tests.
 */
const original = CallPhoneUtil.launch;

function onPlatform(platform: 'android' | 'ios') {
  // The platform is picked through the query string; `replaceState` changes it without loading a
  // page.
  window.history.replaceState(null, '', `/?platform=${platform}`);
}

beforeEach(() => {
  mountNavigator();
  launch.mockReset();
  CallPhoneUtil.launch = launch;
});
afterEach(async () => {
  CallPhoneUtil.launch = original;
  window.history.replaceState(null, '', '/');
  await unmountNavigator();
});

describe('telUrl', () => {
  // The match stops at the first character that cannot stand inside a number, then loses its
  // separators: "010-8888 6666 x12" matches up to the last 6 and becomes 01088886666. A plus sign
  // survives just in front of the first digit.
  it.each([
    ['13800000001', 'tel:13800000001'],
    ['138-0000 0001', 'tel:13800000001'],
    ['+86 (138) 0000-0001', 'tel:+8613800000001'],
    ['（010）8888-6666', 'tel:01088886666'],
    ['400-800-8888,123', 'tel:4008008888'],
    ['400-800-8888;123', 'tel:4008008888'],
    ['138 0000 0001;ext=9', 'tel:13800000001'],
    ['010-8888 6666 ext. 12', 'tel:01088886666'],
    ['010-8888 6666 x12', 'tel:01088886666'],
    ['400-800-8888转123', 'tel:4008008888'],
    ['010-88886666 分机 123', 'tel:01088886666'],
    ['10086#1', 'tel:10086'],
    ['客服电话：400-800-8888', 'tel:4008008888'],
    ['138-0000-0001 / 139-0000-0002', 'tel:13800000001'],
    ['客服', null],
    ['', null],
  ])('%j → %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });
});

describe('CallPhoneUtil', () => {
  it('on Android asks "拨打电话" with the masked number, and calls on "确定"', async () => {
    onPlatform('android');
    act(() => void new CallPhoneUtil('13800000001'));
    expect(await screen.findByText('拨打电话')).toBeInTheDocument();
    expect(screen.getByText('是否拨打电话 138 **** 0001')).toBeInTheDocument();
    // The question alone must not dial; the address waits in the callback given to `ui.confirm`.
    expect(launch).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(launch).toHaveBeenCalledWith('tel:13800000001');
    // The dialog has left the stack as well, with the page alone remaining.
    expect(stackKinds()).toEqual(['page']);
  });

  it('on Android places no call when the question is cancelled', async () => {
    onPlatform('android');
    act(() => void new CallPhoneUtil('13800000001'));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await flush();
    expect(launch).not.toHaveBeenCalled();
  });

  it('on iOS calls at once, with digits only', async () => {
    onPlatform('ios');
    act(() => void new CallPhoneUtil('138 0000 0001'));
    await flush();
    expect(launch).toHaveBeenCalledWith('tel:13800000001');
    // No dialog was opened on the way: iOS takes the branch that calls directly.
    expect(stackKinds()).toEqual(['page']);
  });

  it('does nothing for a text without digits', async () => {
    // On iOS a call would go out at once, so a missing launch here cannot be put down to an
    // unanswered question.
    onPlatform('ios');
    act(() => void new CallPhoneUtil('暂无'));
    await flush();
    expect(launch).not.toHaveBeenCalled();
  });
});
