/*
 * Runs the photo row against a faked chooser and faked uploads, and checks that the thumbnails on
 * screen and the caller's record list stay in step. Before each test a navigator is mounted and
 * the chooser is set to return numbered paths; afterwards the spies are restored and the navigator
 * is taken down. Each test sets its own upload result, taps buttons by their accessible label,
 * then compares the thumbnail count with the list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '@/test/render';
import { Toast } from 'antd-mobile';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogicException } from '@/common/exception/exceptions';
import { ImageUtils } from '@/common/util/image_utils';
import { UploadUtil } from '@/provider/upload/upload_util';
import { UploadFileModel } from '@/data/model/upload_file_model';
import { expectToast } from '@/provider/auth/auth_test_support';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { SelectImageWidget } from './select_image_widget';

// The screens wait for timers and replies; a busy machine needs more than five seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The path matters most here: the widget draws thumbnails from `filePath` and matches records by
 * it on removal, while the id tells records apart in the checks.
 */
const record = (n: number, path: string) =>
  new UploadFileModel({
    contentId: n,
    url: `https://img.example/${n}.jpg`,
    filePath: path,
    imageFilePath: null,
  });

let picked = 0;
beforeEach(() => {
  // A toast left from an earlier test could otherwise satisfy the next toast check.
  Toast.clear();
  mountNavigator();
  // Restarting the counter makes the first pick of each test `/cache/p1.jpg`.
  picked = 0;
  vi.spyOn(ImageUtils, 'selectImage').mockImplementation(() =>
    Promise.resolve({ path: `/cache/p${++picked}.jpg` }),
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await unmountNavigator();
});

/**
 * Queries the document anew on each call, so it counts what is rendered at that moment.
 */
const thumbs = () => document.querySelectorAll('.select-image-thumb').length;
const tap = async (label: string, index = 0) => {
  // The extra promise turn inside `act` lets the first async steps of a tap settle; longer chains
  // still need `waitFor` or a toast check.
  await act(async () => {
    fireEvent.click(screen.getAllByRole('button', { name: label })[index] as Element);
    await Promise.resolve();
  });
};

describe('SelectImageWidget', () => {
  it('uploads a picked photo at once and appends its record', async () => {
    vi.spyOn(UploadUtil, 'uploadImageToApi').mockImplementation((p) => Promise.resolve(record(7, p)));
    // `deep: false` keeps the records as plain references.
    const images = observable.array<UploadFileModel>([], { deep: false });
    render(<SelectImageWidget images={images} title="上传经验证明图片" />);
    await tap('添加图片');
    await waitFor(() => expect(images.map((m) => m.contentId)).toEqual([7]));
    expect(thumbs()).toBe(1);
  });

  it('at the limit shows the toast and opens no chooser', async () => {
    // Three records against a limit of three: the check is "at least", so 3 already blocks the
    // fourth.
    const images = observable.array([record(1, 'a'), record(2, 'b'), record(3, 'c')], { deep: false });
    render(<SelectImageWidget images={images} max={3} />);
    expect(thumbs()).toBe(3);
    await tap('添加图片');
    await expectToast('最多只能选择3张图片');
    expect(ImageUtils.selectImage).not.toHaveBeenCalled();
  });

  it('a failed upload leaves neither a thumbnail nor a record', async () => {
    vi.spyOn(UploadUtil, 'uploadImageToApi').mockRejectedValue(new LogicException(500, '上传失败'));
    const images = observable.array<UploadFileModel>([], { deep: false });
    render(<SelectImageWidget images={images} />);
    await tap('添加图片');
    await expectToast('上传失败');
    expect(thumbs()).toBe(0);
    // The list is checked as well as the screen, since the widget keeps the two separately.
    expect(images.length).toBe(0);
  });

  it('removing a thumbnail removes its record', async () => {
    const images = observable.array([record(1, 'a'), record(2, 'b')], { deep: false });
    render(<SelectImageWidget images={images} />);
    // Index 0 is the button on the first thumbnail, path "a", so record 2 remains.
    await tap('删除图片', 0);
    expect(images.map((m) => m.contentId)).toEqual([2]);
    expect(thumbs()).toBe(1);
  });

  it('a cancelled chooser changes nothing', async () => {
    // Overrides the chooser from the setup; null stands for leaving it without a photo.
    vi.mocked(ImageUtils.selectImage).mockResolvedValue(null);
    const images = observable.array<UploadFileModel>([], { deep: false });
    render(<SelectImageWidget images={images} />);
    await tap('添加图片');
    expect(thumbs()).toBe(0);
  });
});

describe('SelectImageWidget across uploads', () => {
  it('after a failed upload the next photo goes up at once, and only it is kept', async () => {
    // The first upload rejects and later ones succeed, so one test covers both outcomes in order.
    vi.spyOn(UploadUtil, 'uploadImageToApi')
      .mockRejectedValueOnce(new Error('断网'))
      .mockImplementation((p) => Promise.resolve(record(8, p)));
    const images = observable.array<UploadFileModel>([], { deep: false });
    render(<SelectImageWidget images={images} />);
    await tap('添加图片');
    // A plain `Error` gives this general text, whereas the `LogicException` above showed its own
    // message.
    await expectToast('服务异常');
    await tap('添加图片');
    // The failed pick already used up p1, so the kept record carries p2.
    await waitFor(() => expect(images.map((m) => m.filePath)).toEqual(['/cache/p2.jpg']));
    expect(thumbs()).toBe(1);
  });

  it('a row built anew shows the records its list still holds, in list order', async () => {
    const images = observable.array([record(1, '/cache/a.jpg'), record(2, '/cache/b.jpg')], { deep: false });
    const first = render(<SelectImageWidget images={images} />);
    // Unmounting throws away the widget's own path list; only `images` survives to rebuild the
    // row.
    first.unmount();
    render(<SelectImageWidget images={images} />);
    expect(thumbs()).toBe(2);
    await tap('删除图片', 1);
    expect(images.map((m) => m.contentId)).toEqual([1]);
  });

  it('the same photo picked twice shows twice and one remove takes both records', async () => {
    vi.mocked(ImageUtils.selectImage).mockResolvedValue({ path: '/cache/same.jpg' });
    let n = 0;
    // Both records share one path but get the ids 1 and 2, so they are distinct entries in the
    // list.
    vi.spyOn(UploadUtil, 'uploadImageToApi').mockImplementation((p) => Promise.resolve(record(++n, p)));
    const images = observable.array<UploadFileModel>([], { deep: false });
    render(<SelectImageWidget images={images} />);
    await tap('添加图片');
    // Waiting for the first record keeps the two uploads from overlapping.
    await waitFor(() => expect(images.length).toBe(1));
    await tap('添加图片');
    await waitFor(() => expect(images.length).toBe(2));
    expect(thumbs()).toBe(2);
    // Removal goes by path, so one tap clears both entries.
    await tap('删除图片', 0);
    expect(images.length).toBe(0);
    expect(thumbs()).toBe(0);
  });
});
