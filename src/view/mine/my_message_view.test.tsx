/*
 * Checks the profile page's rows and the way a row follows its editor: tap, edit, close, reload,
 * redraw. `open` prepares the backend user, starts the app and renders the page directly, so the
 * route list holds `TestHome` alone until a row pushes something. User 10001 has a filled profile,
 * while 10002 starts without an introduction and serves the editing cases.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '@/test/render';
import { describe, expect, it, vi } from 'vitest';
import { ImageUtils } from '@/common/util/image_utils';
import { getIsRegistered } from '@/common/util/registry';
import { UploadUtil } from '@/provider/upload/upload_util';
import { UploadFileModel } from '@/data/model/upload_file_model';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { expectToast, routeNames, setUpAuthTests } from '@/provider/auth/auth_test_support';
import MyMessageView from './my_message_view';

const env = setUpAuthTests();
const LAZY = { timeout: 10_000 };

async function open(userId: number) {
  // Onboarding pages would open over the page under test: give the technician service types.
  const user = env.app.backend.state.userById(userId);
  if (user && user.serviceTypes.length === 0) user.serviceTypes = ['INSTALL'];
  const token = env.app.backend.state.issueToken(userId);
  await env.start({ user_token_key: token });
  // The page reads `AddressCtrl.find()` in its first render, so rendering waits for the
  // registration.
  await waitFor(() => expect(getIsRegistered(AddressCtrl)).toBe(true), LAZY);
  render(<MyMessageView />);
}

const click = (el: Element) => {
  act(() => {
    fireEvent.click(el);
  });
};
/**
 * `getByText` throws when the label is missing or appears twice, so the cast to `Element` rests on
 * the label lying inside a `.next-table`.
 */
const row = (label: string) => screen.getByText(label, { exact: true }).closest('.next-table') as Element;
const rightOf = (label: string) => row(label).querySelector('.next-table-right')?.textContent;

describe('MyMessageView', { timeout: 20_000 }, () => {
  it('shows the profile rows', async () => {
    await open(10001);
    await waitFor(() => expect(rightOf('服务类型')).toBe('安装、维修、量尺'));
    expect(rightOf('专业证书认证')).toBe('请上传你的证书');
    expect(rightOf('服务区域')).toContain('南山区');
    await waitFor(() => expect(rightOf('经验证明')).toBe('已上传'));
  });

  it('"常驻地址" shows province, city, district and street address run together', async () => {
    await open(10001);
    await waitFor(() => expect(AddressCtrl.find().myAddress).not.toBeNull());
    // The page reads its values when it is built: build it again now that the address is in.
    cleanup();
    render(<MyMessageView />);
    await waitFor(() => expect(rightOf('常驻地址')).toBe('广东省深圳市南山区科技园南区高新南七道18号'));
  });

  it('"专业证书认证" opens nothing', async () => {
    await open(10001);
    click(row('专业证书认证'));
    // An absence is being tested: without the pause the check would run before a late push and
    // pass for the wrong reason.
    await new Promise((r) => setTimeout(r, 50));
    expect(routeNames()).toEqual(['TestHome']);
  });

  it('the introduction saved in its editor shows after the reload', async () => {
    await open(10002);
    // The fallback text proves that the user starts with no introduction, so the later value can
    // come only from the editor.
    await waitFor(() => expect(rightOf('自我介绍')).toBe('请介绍自己'));
    click(row('自我介绍'));
    const box = await screen.findByRole('textbox', undefined, LAZY);
    act(() => {
      fireEvent.change(box, { target: { value: '十年安装经验' } });
    });
    click(screen.getByText('提交'));
    await expectToast('修改成功');
    // The row changes after the editor has closed and the reload has finished, hence the longer
    // timeout.
    await waitFor(() => expect(rightOf('自我介绍')).toBe('十年安装经验'), LAZY);
  });

  it('the experience proof needs a photo, then sends its id and the platform text', async () => {
    await open(10002);
    click(row('经验证明'));
    await screen.findByText('请上传您在其他平台的服务订单数，服务分截图', undefined, LAZY);
    click(screen.getByText('提交'));
    // The refused submit leaves the proof page open, and the rest of the case goes on from there.
    await expectToast('请添加平台经验证明图片');
    // The photo as the upload endpoint would have stored it; the picker's compression is a browser matter.
    env.app.backend.state.uploads.push({
      contentId: 4242,
      userId: 10002,
      fileName: 'proof.jpg',
      contentType: 'image/jpeg',
      bytes: Buffer.from([0xff, 0xd8, 0xff]),
    });
    vi.spyOn(ImageUtils, 'selectImage').mockResolvedValue({ path: '/cache/proof.jpg' });
    // The mocked upload returns 4242, the same id as the record pushed into the backend above; the
    // two must agree for the submitted id to name a stored photo.
    vi.spyOn(UploadUtil, 'uploadImageToApi').mockImplementation((p) =>
      Promise.resolve(
        new UploadFileModel({
          contentId: 4242,
          url: 'https://img.example/4242.jpg',
          filePath: p,
          imageFilePath: null,
        }),
      ),
    );
    click(screen.getByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(document.querySelectorAll('.select-image-thumb')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    click(screen.getByText('提交'));
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']), LAZY);
    // An id is followed by a comma even when it is the last, so one photo gives `4242,`. The text
    // is empty because nothing was typed.
    expect(env.bodies('/api/tavrix/worker/setExperience')).toEqual([
      { experience: '', experienceImagesIds: '4242,' },
    ]);
    await waitFor(() => expect(rightOf('经验证明')).toBe('已上传'));
  });
});
