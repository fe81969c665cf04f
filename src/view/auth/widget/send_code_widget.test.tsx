/*
 * Checks the send-code label against the test backend: the countdown after an accepted send, the
 * phone lengths that send nothing, and a refused send. Each test mounts a fresh phone controller
 * and send controller, taps the label, then compares its text with the requests the backend
 * logged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '@/test/render';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SendCodeAuthCtrl } from '@/provider/auth/send_code_auth';
import { expectToast, setUpAuthTests } from '@/provider/auth/auth_test_support';
import { TextController } from './input_widget';
import { SendCodeWidget } from './send_code_widget';

const env = setUpAuthTests();

// The first test fakes the interval functions; the later ones need the real ones back.
afterEach(() => {
  vi.useRealTimers();
});

function mount(phoneText: string) {
  const phone = new TextController(phoneText);
  const ctrl = new SendCodeAuthCtrl();
  render(<SendCodeWidget type="WORKER_REG" phone={phone} ctrl={ctrl} />);
  // A function, so that each check looks the label up again; the pattern matches its start and so
  // finds it with or without the seconds.
  return { phone, ctrl, label: () => screen.getByText(/^发送验证码/) };
}

const sent = () => env.requests('/auth/phonecode');

describe('SendCodeWidget', () => {
  it('counts down after an accepted send: 59 s, 58s … 1s, then sends again', async () => {
    // Faking the interval functions alone leaves promises and setTimeout running in real time,
    // while the countdown moves just by advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { label } = mount('13800000001');
    expect(label()).toHaveStyle({ color: '#ff8b23' });
    fireEvent.click(label());
    await waitFor(() => expect(label()).toHaveTextContent('发送验证码(59 s)'));
    expect(env.app.backend.requestLog.list('/auth/phonecode')[0]?.query).toBe(
      'phone=13800000001&type=WORKER_REG',
    );
    expect(label()).toHaveStyle({ color: '#999999' });
    act(() => void vi.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent('发送验证码(58s)');
    // A tap during the countdown; the request count of 1 further down proves that it sent nothing.
    fireEvent.click(label());
    // From 58, 57 more ticks leave 1; the tick after that restores the plain label.
    act(() => void vi.advanceTimersByTime(57_000));
    expect(label()).toHaveTextContent('发送验证码(1s)');
    act(() => void vi.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent(/^发送验证码$/);
    expect(label()).toHaveStyle({ color: '#ff8b23' });
    expect(sent()).toHaveLength(1);
    fireEvent.click(label());
    await waitFor(() => expect(label()).toHaveTextContent('发送验证码(59 s)'));
    expect(sent()).toHaveLength(2);
  });

  it('a 10-digit phone shows "请输入正确的手机号码" and sends nothing', async () => {
    const { label } = mount('1380000000');
    fireEvent.click(label());
    await expectToast('请输入正确的手机号码');
    expect(sent()).toEqual([]);
  });

  it('a 12-digit phone does nothing at all', async () => {
    const { label } = mount('138000000012');
    fireEvent.click(label());
    // Nothing visible marks a tap that does nothing, so a short real wait gives a request or toast
    // the chance to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent()).toEqual([]);
    expect(screen.queryByText('请输入正确的手机号码')).toBeNull();
    expect(label()).toHaveTextContent(/^发送验证码$/);
  });

  it('a refused send shows its toast and starts no countdown', async () => {
    env.app.backend.faults.add([{ path: '/auth/phonecode', kind: 'refuse', msg: '发送过于频繁' }]);
    const { label, ctrl } = mount('13800000001');
    fireEvent.click(label());
    await expectToast('发送过于频繁');
    // The counter still stands at 60, so no tick has run.
    expect(ctrl.count).toBe(60);
    expect(label()).toHaveTextContent(/^发送验证码$/);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
