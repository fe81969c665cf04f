import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HiveStore } from '@/common/util/hive_store';
import { navigator } from '@/common/util/route_utils';
import { WechatWeb } from '@/platform/wechat/web';
import { AuthCtrl } from '@/provider/auth/auth_ctrl';
import { expectNoOverlay, expectToast, routeNames, setUpAuthTests } from '@/provider/auth/auth_test_support';
import { areStartCtrlsBound, bindStartCtrls } from '../start_loader';
import AuthView from './auth_view';

// The session controller's code is loaded through the start's loader: tests hold it back.
vi.mock('../start_loader', async (importOriginal) => {
  const real = await importOriginal<typeof import('../start_loader')>();
  return {
    ...real,
    bindStartCtrls: vi.fn(real.bindStartCtrls),
    areStartCtrlsBound: vi.fn(real.areStartCtrlsBound),
  };
});
const loader = await vi.importActual<typeof import('../start_loader')>('../start_loader');

const env = setUpAuthTests();

afterEach(() => {
  window.history.replaceState(null, '', '/');
  vi.mocked(bindStartCtrls).mockImplementation(loader.bindStartCtrls);
  vi.mocked(areStartCtrlsBound).mockImplementation(loader.areStartCtrlsBound);
});

async function showAuthView() {
  await env.start();
  act(() => navigator.setRoot(<AuthView />));
  await screen.findByText('账号登陆');
}

const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
const tick = () => fireEvent.click(screen.getByLabelText('同意协议'));
const login = () => fireEvent.click(screen.getByText('登陆'));
const loginRequests = () => env.requests('/auth/login/app');

describe('AuthView', () => {
  it('starts on "账号登陆" with the agreement unticked, and "登陆" asks for it before any length check', async () => {
    await showAuthView();
    expect(screen.getByRole('tab', { name: '账号登陆' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    login();
    await expectToast('请勾选并同意协议');
    expect(loginRequests()).toEqual([]);
  });

  it.each([
    ['账号登陆', [], '请输入正确的用户名'],
    ['账号登陆', [['请输入用户名/手机号码', 'shifu']], '请输入正确的用户名'],
    [
      '账号登陆',
      [
        ['请输入用户名/手机号码', 'shifu001'],
        ['请输入密码', '12345'],
      ],
      '请输入正确的密码',
    ],
    ['手机登陆', [], '请输入正确的手机号码'],
    ['手机登陆', [['请输入手机号码', '1380000000']], '请输入正确的手机号码'],
    [
      '手机登陆',
      [
        ['请输入手机号码', '13800000001'],
        ['请输入验证码', '12345'],
      ],
      '请输入正确的验证码',
    ],
  ])('on "%s" with %j the agreed "登陆" shows %s and sends nothing', async (tab, inputs, toast) => {
    await showAuthView();
    fireEvent.click(screen.getByText(tab));
    for (const [hint, text] of inputs) type(hint!, text!);
    tick();
    login();
    await expectToast(toast);
    expect(loginRequests()).toEqual([]);
  });

  it('keeps the text of each tab across switches', async () => {
    await showAuthView();
    type('请输入用户名/手机号码', 'shifu001');
    fireEvent.click(screen.getByText('手机登陆'));
    type('请输入手机号码', '13800000001');
    fireEvent.click(screen.getByText('账号登陆'));
    expect(field('请输入用户名/手机号码').value).toBe('shifu001');
    fireEvent.click(screen.getByText('手机登陆'));
    expect(field('请输入手机号码').value).toBe('13800000001');
  });

  it('signs in with the password; a refused one shows the message and keeps what was typed', async () => {
    await showAuthView();
    tick();
    type('请输入用户名/手机号码', 'shifu001');
    type('请输入密码', '654321');
    login();
    await expectToast('用户名或密码错误');
    expectNoOverlay();
    expect(field('请输入用户名/手机号码').value).toBe('shifu001');
    expect(field('请输入密码').value).toBe('654321');
    type('请输入密码', '123456');
    login();
    await waitFor(() => expect(AuthCtrl.isLogin).toBe(true));
    await waitFor(() => expect(HiveStore.store.read('user_token_key')).not.toBeNull());
  });

  it.each([
    ['arrives', true],
    ['cannot be fetched', false],
  ])(
    'a sign-in tap before the session code has come waits under the overlay until it %s',
    async (_c, arrives) => {
      let settle: () => void = () => undefined;
      const gate = new Promise<void>((resolve, reject) => {
        settle = arrives ? resolve : () => reject(new Error('offline'));
      });
      vi.mocked(areStartCtrlsBound).mockReturnValue(false);
      vi.mocked(bindStartCtrls).mockImplementation(() => gate);
      await showAuthView();
      tick();
      type('请输入用户名/手机号码', 'shifu001');
      type('请输入密码', '123456');
      login();
      expect(await screen.findByTestId('loading-overlay')).toBeInTheDocument();
      await new Promise((r) => setTimeout(r, 100));
      expect(loginRequests()).toEqual([]);
      await act(async () => settle());
      if (arrives) {
        await waitFor(() => expect(AuthCtrl.isLogin).toBe(true));
        expect(loginRequests()).toEqual(['POST /auth/login/app without token']);
      } else {
        await expectToast('服务异常');
        expectNoOverlay();
        expect(loginRequests()).toEqual([]);
        expect(field('请输入密码').value).toBe('123456');
      }
    },
  );

  it('the tick flips on every tap; "《隐私政策》" opens the privacy page and leaves it', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await showAuthView();
    const box = screen.getByRole('checkbox');
    tick();
    expect(box).toHaveAttribute('aria-checked', 'true');
    tick();
    expect(box).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByText('《隐私政策》'));
    await waitFor(() => expect(open).toHaveBeenCalled());
    expect(String(open.mock.calls[0]?.[0])).toMatch(
      /^http:\/\/127\.0\.0\.1:9123\/legal_declaration_worker_app\.html$/,
    );
    expect(box).toHaveAttribute('aria-checked', 'false');
  });

  it.each([
    ['an iPhone without WeChat', '', false, false],
    ['an iPhone with WeChat', '', true, true],
    ['Android, whatever the check says', '?platform=android', false, true],
  ])('on %s the WeChat button is %s', async (_c, search, installed, shown) => {
    window.history.replaceState(null, '', `/${search}`);
    vi.spyOn(WechatWeb.prototype, 'isInstalled').mockResolvedValue({ installed });
    await showAuthView();
    await new Promise((r) => setTimeout(r, 50));
    if (shown) expect(await screen.findByText('微信登陆')).toBeInTheDocument();
    else expect(screen.queryByText('微信登陆')).toBeNull();
  });

  it('asks once whether WeChat is installed, though development mounts the screen twice', async () => {
    const isInstalled = vi.spyOn(WechatWeb.prototype, 'isInstalled').mockResolvedValue({ installed: true });
    await showAuthView();
    expect(await screen.findByText('微信登陆')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 50));
    expect(isInstalled).toHaveBeenCalledTimes(1);
  });

  it('the WeChat button asks for the agreement first', async () => {
    window.history.replaceState(null, '', '/?platform=android');
    await showAuthView();
    fireEvent.click(await screen.findByText('微信登陆'));
    await expectToast('请勾选并同意协议');
    expect(env.requests('/auth/login/wx/app')).toEqual([]);
  });

  it.each([
    ['忘记密码', 'ForgetPasswordView', '修改密码'],
    ['免费注册', 'RegisterView', '同意协议并注册'],
    ['没有账号?', 'RegisterView', '同意协议并注册'],
  ])('"%s" opens %s', async (text, name, button) => {
    await showAuthView();
    fireEvent.click(screen.getByText(text, { exact: false }));
    expect(await screen.findByText(button)).toBeInTheDocument();
    expect(routeNames().at(-1)).toBe(name);
  });
});
