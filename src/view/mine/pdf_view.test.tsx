import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useMountEffect } from '@/common/util/mount_state';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { navigator, routePush } from '@/common/util/route_utils';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { expectToast, routeNames, setUpAuthTests } from '@/provider/auth/auth_test_support';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import type { PdfViewerController } from './widget/pdf_viewer_widget';
import PdfView, { contractAddressOf } from './pdf_view';

// The document viewer draws with pdf.js, which needs a real browser (the browser test covers it):
// here it stands in with a document of `pages` pages that a button scrolls page by page.
const viewer = vi.hoisted(() => ({ pages: 2, urls: [] as string[] }));
vi.mock('./widget/pdf_viewer_widget', async (original) => {
  const real = await original<typeof import('./widget/pdf_viewer_widget')>();
  function FakeViewer({ url, controller }: { url: string; controller: PdfViewerController }) {
    // Like the real viewer: one document per mount.
    useMountEffect(() => {
      viewer.urls.push(url);
      controller.set(1, viewer.pages);
    });
    return (
      <button type="button" onClick={() => controller.set(controller.currentPage + 1, viewer.pages)}>
        下一页
      </button>
    );
  }
  return { ...real, PdfViewerWidget: FakeViewer };
});

const env = setUpAuthTests();
const LAZY = { timeout: 10_000 };

/** The demo technician with the contract not yet signed, on the contract page. */
async function open({ pages = 2 } = {}): Promise<void> {
  viewer.pages = pages;
  viewer.urls = [];
  const user = env.app.backend.state.userById(10001);
  if (user) user.contractSigned = false;
  await env.start({ user_token_key: env.app.backend.state.issueToken(10001) });
  await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true), LAZY);
  void routePush(<PdfView />);
  await waitFor(() => expect(routeNames()).toEqual(['TestHome', 'PdfView']), LAZY);
}

const tap = (el: Element) => {
  act(() => {
    fireEvent.click(el);
  });
};
const tapText = (text: string) => tap(screen.getByText(text, { exact: true }));
const scrollTo = async (page: number) => {
  await screen.findByText('下一页');
  for (let i = 1; i < page; i++) tapText('下一页');
};
const tick = () => tap(screen.getByRole('checkbox', { name: '同意协议' }).firstElementChild as Element);
const typeCode = (code: string) => {
  act(() => {
    fireEvent.change(screen.getByRole('textbox', { name: '验证码' }), { target: { value: code } });
  });
};
const signQueries = () =>
  env.app.backend.requestLog
    .list('/api/tavrix/worker/employeeSignContract')
    .filter((e) => e.method === 'GET')
    .map((e) => e.query);
const sent = (path: string) => env.requests(path).filter((r) => r.startsWith('GET'));

describe('contractAddressOf', () => {
  it.each([
    ['https://cdn.example.com/c.pdf', 'https://cdn.example.com/c.pdf'],
    ['http://127.0.0.1:9123/static/contract/a.pdf', 'http://127.0.0.1:9123/static/contract/a.pdf'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/static/contract/a.pdf', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j gives %j', (data, address) => {
    expect(contractAddressOf(data)).toBe(address);
  });
});

describe('PdfView', { timeout: 20_000 }, () => {
  it("shows the backend's contract in the viewer", async () => {
    await open();
    await screen.findByText('下一页');
    expect(viewer.urls).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\/contract\/.+\.pdf$/),
    ]);
  });

  it.each([
    ['a reply that is not an address', '暂无数据图标', { kind: 'refuse', status: 200 }],
    ['a failed load', '加载中图标', { kind: 'refuse', msg: '合同模板不存在' }],
  ])('%s shows no viewer but %s, silently, and both buttons refuse', async (_, picture, fault) => {
    env.app.backend.faults.add([{ path: '/api/tavrix/worker/getContractTemplateUrl', ...fault }] as never);
    await open();
    expect(await screen.findByAltText(picture)).toBeInTheDocument();
    expect(screen.queryByText('下一页')).toBeNull();
    expect(screen.queryByText('合同模板不存在')).toBeNull();
    tick();
    tapText('发起签约');
    await expectToast('请完整阅读协议并同意后才能发起签约');
    tapText('确认签约');
    await expectToast('请完整阅读协议');
  });

  it.each([
    // pages, page in view, ticked, code → the toast of 发起签约, the toast of 确认签约
    [3, 2, true, '1', '请完整阅读协议并同意后才能发起签约', '请完整阅读协议'],
    [2, 2, false, '1', '请完整阅读协议并同意后才能发起签约', '需同意协议后才能进行下一步操作'],
    [2, 2, true, '', '验证码已发送', '请输入验证码'],
    [1, 1, true, '', '验证码已发送', '请输入验证码'],
  ])(
    'with %i pages, page %i in view, ticked %s and the code "%s": %s / %s',
    async (pages, at, ticked, code, startToast, confirmToast) => {
      await open({ pages });
      await scrollTo(at);
      if (ticked) tick();
      typeCode(code);
      tapText('发起签约');
      await expectToast(startToast);
      tapText('确认签约');
      await expectToast(confirmToast);
      expect(sent('/api/tavrix/worker/employeeSignContract')).toEqual([]);
      expect(sent('/api/tavrix/worker/syncGongMaoInfo')).toHaveLength(startToast === '验证码已发送' ? 1 : 0);
    },
  );

  it('ticking twice leaves the box unticked', async () => {
    await open({ pages: 1 });
    await scrollTo(1);
    tick();
    tick();
    expect(screen.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false');
    tapText('确认签约');
    await expectToast('需同意协议后才能进行下一步操作');
  });

  it('signs with the code as typed, returns to a fresh root, and the contract flag follows', async () => {
    await open();
    const root = navigator.routes[0];
    await scrollTo(2);
    tick();
    tapText('发起签约');
    await screen.findByText('验证码已发送');
    typeCode('123456');
    tapText('确认签约');
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']), LAZY);
    expect(navigator.routes[0]).not.toBe(root);
    expect(signQueries()).toEqual(['captcha=123456']);
    await waitFor(() => expect(UserInfoCtrl.isContract).toBe(true), LAZY);
    expect(getFind(UserInfoCtrl)).toBeDefined();
  });

  it('confirming without a code asked on this page sends the code as it is typed', async () => {
    await open({ pages: 1 });
    await scrollTo(1);
    tick();
    typeCode(' 12 ab');
    tapText('确认签约');
    await expectToast('验证码错误或已过期');
    expect(signQueries()).toEqual(['captcha=%2012%20ab']);
    expect(routeNames()).toEqual(['TestHome', 'PdfView']);
    expect(screen.getByRole('textbox', { name: '验证码' })).toHaveValue(' 12 ab');
  });

  it('a refused start of signing shows the refusal and keeps the page', async () => {
    env.app.backend.faults.add([
      { path: '/api/tavrix/worker/syncGongMaoInfo', kind: 'refuse', msg: '签约平台繁忙' },
    ]);
    await open({ pages: 1 });
    await scrollTo(1);
    tick();
    tapText('发起签约');
    await expectToast('签约平台繁忙');
    expect(screen.queryByText('验证码已发送')).toBeNull();
    expect(routeNames()).toEqual(['TestHome', 'PdfView']);
  });

  it('"取消" asks first, then returns to a fresh root', async () => {
    await open();
    const root = navigator.routes[0];
    tapText('取消');
    expect(await screen.findByText('师傅需要完成签约后才可以提现')).toBeInTheDocument();
    expect(screen.getByText('是否退出用户签约')).toBeInTheDocument();
    tap(screen.getByText('确定', { selector: '.adm-center-popup-wrap *' }));
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']), LAZY);
    expect(navigator.routes[0]).not.toBe(root);
  });

  it('the keyboard toolbar stands while the code field has the focus, and "完成" closes it', async () => {
    await open();
    const field = screen.getByRole('textbox', { name: '验证码' });
    act(() => field.focus());
    expect(document.querySelector('.keyboard-toolbar')).not.toBeNull();
    const copy = screen.getByRole('textbox', { name: '验证码（键盘栏）' });
    act(() => copy.focus());
    act(() => {
      fireEvent.change(copy, { target: { value: '9876' } });
    });
    expect(field).toHaveValue('9876');
    tapText('完成');
    expect(document.querySelector('.keyboard-toolbar')).toBeNull();
    expect(document.activeElement).not.toBe(field);
  });
});
