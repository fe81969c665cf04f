/*
 * Runs the registration, password reset and phone binding screens through one table of shared
 * checks, then tests what is particular to each. A test opens a form as a route over the test
 * home, types through the field hints and taps the submit button. Results are read from toasts,
 * the route names, the request log and the test backend's state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Api } from '@/common/net/api/api';
import { routePush } from '@/common/util/route_utils';
import { expectNoOverlay, expectToast, routeNames, setUpAuthTests } from '@/provider/auth/auth_test_support';
import BindingPhoneView from './binding_phone_view';
import ForgetPasswordView from './forget_password_view';
import RegisterView from './register_view';

const env = setUpAuthTests();

interface Form {
  /**
   * Serves both as the `describe` title and as the route name expected on top after a refused
   * submit.
   */
  name: string;
  /**
   * A function, so each test pushes a freshly made element.
   */
  element: () => ReactElement;
  button: string;
  path: string;
}

/**
 * The order matters: the later tests pick a form by index, 0 for registration, 1 for password
 * reset and 2 for binding.
 */
const FORMS: Form[] = [
  { name: 'RegisterView', element: () => <RegisterView />, button: '同意协议并注册', path: '/auth/register' },
  {
    name: 'ForgetPasswordView',
    element: () => <ForgetPasswordView />,
    button: '修改密码',
    path: '/auth/resetpassword',
  },
  {
    name: 'BindingPhoneView',
    element: () => <BindingPhoneView newUserId={20001} />,
    button: '同意协议并绑定',
    path: '/auth/bindWxAppOpenId',
  },
];

async function open(form: Form) {
  await env.start();
  // `void` makes the callback return undefined, so `act` runs synchronously whatever `routePush`
  // returns.
  act(() => void routePush(form.element()));
  // The fields can be looked up only once the pushed screen has rendered, hence the wait for its
  // button.
  await screen.findByText(form.button);
}

const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
/**
 * Each change replaces the field's whole value, so a second call overwrites the first instead of
 * adding to it.
 */
const fill = (phone: string, code: string, password: string) => {
  fireEvent.change(field('请输入手机号'), { target: { value: phone } });
  fireEvent.change(field('请输入验证码'), { target: { value: code } });
  fireEvent.change(field('请输入6位以上密码'), { target: { value: password } });
};
/**
 * The DOM reports inline colours as `rgb(...)`, which is why the expectations are written in that
 * form.
 */
const buttonColour = (form: Form) => screen.getByText(form.button).style.background;

/**
 * Phone, code, password and the expected toast. In each row the fields before the failing one are
 * valid, which pins the order of the checks; 10 digits, 5 digits and 5 characters are each one
 * short of the limit.
 */
const CHECKS: [string, string, string, string][] = [
  ['', '', '', '请输入正确的手机号码'],
  ['1380000000', '123456', '123456', '请输入正确的手机号码'],
  ['13800000001', '', '123456', '请输入6位验证码'],
  ['13800000001', '12345', '123456', '请输入6位验证码'],
  ['13800000001', '123456', '', '请输入6位以上的密码'],
  ['13800000001', '123456', '12345', '请输入6位以上的密码'],
];

describe.each(FORMS)('$name', (form) => {
  it.each(CHECKS)('phone %j, code %j, password %j: %s, nothing sent', async (phone, code, pw, toast) => {
    await open(form);
    fill(phone, code, pw);
    fireEvent.click(screen.getByText(form.button));
    await expectToast(toast);
    expect(env.requests(form.path)).toEqual([]);
  });

  it('is grey until 11, 6 and 6 characters are typed, orange then, grey again after a deletion', async () => {
    await open(form);
    // Only the password is short here, 5 characters against the required 6, and that alone keeps
    // the button grey.
    fill('13800000001', '123456', '12345');
    expect(buttonColour(form)).toBe('rgb(153, 153, 153)');
    fill('13800000001', '123456', '123456');
    expect(buttonColour(form)).toBe('rgb(255, 139, 35)');
    fill('13800000001', '12345', '123456');
    expect(buttonColour(form)).toBe('rgb(153, 153, 153)');
  });

  it('takes no seventh digit of the code and no twelfth of the phone', async () => {
    await open(form);
    // A value set by script isn't cut by the browser's own length limit, so the trimming to
    // `123456` has to come from the field's change handling.
    fireEvent.change(field('请输入验证码'), { target: { value: '1234567' } });
    fireEvent.change(field('请输入手机号'), { target: { value: '138000000012' } });
    expect(field('请输入验证码').value).toBe('123456');
    expect(field('请输入手机号').value).toBe('13800000001');
  });

  it('a refused submit shows the backend message and keeps every field as typed', async () => {
    await open(form);
    // Lengths of 11, 6 and 8 pass the local checks, so the refusal comes from the backend.
    fill('13800000001', '654321', 'secret99');
    fireEvent.click(screen.getByText(form.button));
    await expectToast('验证码错误或已过期');
    expectNoOverlay();
    expect(routeNames().at(-1)).toBe(form.name);
    expect([
      field('请输入手机号').value,
      field('请输入验证码').value,
      field('请输入6位以上密码').value,
    ]).toEqual(['13800000001', '654321', 'secret99']);
  });
});

describe('the password field', () => {
  it('starts obscured with the closed eye; a tap shows the text with the open eye', async () => {
    await open(FORMS[0]!);
    expect(field('请输入6位以上密码').type).toBe('password');
    // The icon's alt text names the present state, while the label tapped below names what the tap
    // will do.
    expect(screen.getByAltText('隐藏信息图标')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('显示密码'));
    expect(field('请输入6位以上密码').type).toBe('text');
    expect(screen.getByAltText('查看信息图标')).toBeInTheDocument();
  });
});

describe('RegisterView', () => {
  it('registers with the agreement unticked and closes', async () => {
    await open(FORMS[0]!);
    // Requests the code straight through the API instead of the form's button, so one has been
    // asked for this number before the submit.
    await Api.auth.sendSms('13900000002', 'WORKER_REG');
    fill('13900000002', '123456', 'pass1234');
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByText('同意协议并注册'));
    // With only the home route left, the form is known to have closed itself.
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    expect(env.app.backend.state.userByPhone('13900000002')).toBeDefined();
  });
});

describe('ForgetPasswordView', () => {
  it('opened with a phone shows it fixed, sends the code to it, and turns orange on code and password', async () => {
    await env.start();
    // Pushed by hand, as the shared table builds this screen without a phone.
    act(() => void routePush(<ForgetPasswordView phone="13800000004" />));
    expect(await screen.findByTestId('fixed-phone')).toHaveTextContent('13800000004');
    expect(screen.queryByLabelText('请输入手机号')).toBeNull();
    fireEvent.click(screen.getByText('发送验证码'));
    await waitFor(() => expect(screen.getByText('发送验证码(59 s)')).toBeInTheDocument());
    expect(env.app.backend.requestLog.list('/auth/phonecode')[0]?.query).toBe(
      'phone=13800000004&type=WORKER_PASSWORD_RESET',
    );
    // `fill` can't be used here: it looks up the phone input, which this variant doesn't render,
    // and would throw.
    fireEvent.change(field('请输入验证码'), { target: { value: '123456' } });
    fireEvent.change(field('请输入6位以上密码'), { target: { value: 'newpass1' } });
    expect(screen.getByText('修改密码').style.background).toBe('rgb(255, 139, 35)');
    fireEvent.click(screen.getByText('修改密码'));
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    // Reading the backend's state proves that the password changed, not merely that the screen
    // closed.
    expect(env.app.backend.state.userByPhone('13800000004')?.password).toBe('newpass1');
  });

  it('the back arrow closes it without any request', async () => {
    await open(FORMS[1]!);
    // Drops what was logged while starting and opening, so that what follows the tap is what
    // counts.
    env.app.backend.requestLog.clear();
    fireEvent.click(screen.getByLabelText('返回'));
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    // The activities load at start-up on their own; the screen sends nothing.
    expect(env.requests().filter((r) => !r.includes('/api/tavrix/activity/'))).toEqual([]);
  });
});

describe('BindingPhoneView', () => {
  it('has no back arrow', async () => {
    await open(FORMS[2]!);
    // `open` has already waited for the button, so a null here means there is no arrow, not a
    // screen still to be drawn.
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});
