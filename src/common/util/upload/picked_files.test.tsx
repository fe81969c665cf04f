/*
 * Drives the real picker widgets over an in-memory file system and watches when the kept copies
 * go. Each test pushes a screen, taps its picker, then closes the screen or lets it stand, and
 * reads the keys of `memoryFiles`. Picking is stubbed but still writes through `keepPickedFile`,
 * so the paths have the shape that `deletePickedFile` accepts. Deletions run unawaited after a
 * route closes, which is why the checks poll or pause.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { observable } from 'mobx';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadFileModel } from '@/data/model/upload_file_model';
import { WaitingCtrl } from '../waiting_ctrl';
import { memoryFiles } from '@/test/memory_filesystem';
import RealNameView from '@/view/mine/real_name_view';
import { SelectImageWidget } from '@/view/order_action/widget/select_image_widget';
import { SelectVideoWidget } from '@/view/order_action/widget/select_video_widget';
import { LoadingHost } from '@/widget/loading/loading_host';
import { ImageUtils } from '../image_utils';
import { NavigatorHost } from '../navigator_host';
import { getBind, getClose } from '../registry';
import { navigator, pop, routePush, setHomeFactory } from '../route_utils';
import { keepPickedFile } from './local_file';
import { UploadUtil } from '@/provider/upload/upload_util';
import { render } from '@/test/render';

// Vitest hoists this above the imports, so `local_file` gets the in-memory Filesystem as well.
vi.mock('@capacitor/filesystem', () => import('@/test/memory_filesystem'));

const record = (path: string) =>
  new UploadFileModel({
    contentId: 1,
    url: 'https://img.example/1.jpg',
    filePath: path,
    imageFilePath: null,
  });

function Home() {
  return <div>根页面</div>;
}

/** A step screen with the photo row, whose row (like the booking's abnormal tab) can go and come back. */
function PhotoStep() {
  // The list lives in the step, not in the row, so the records outlast the row when `shown` turns
  // it off and on.
  const [images] = useState(() => observable.array<UploadFileModel>([], { deep: false }));
  const [shown, setShown] = useState(true);
  return (
    <div>
      <button onClick={() => setShown((s) => !s)}>切换</button>
      {shown && <SelectImageWidget images={images} />}
    </div>
  );
}

function VideoStep() {
  const [video] = useState(() => observable.box<UploadFileModel | null>(null));
  return <SelectVideoWidget video={video} title="完工视频" remind="" onPicked={() => undefined} />;
}

/**
 * Keys are full paths. A kept file sits at picked/<random id>/<name> under the cache directory, so
 * the gallery path used below doesn't match.
 */
const pickedFiles = () => [...memoryFiles.keys()].filter((k) => k.includes('/picked/'));

beforeEach(() => {
  setHomeFactory(() => <Home />);
  navigator.setRoot(<Home />);
  getBind(new WaitingCtrl());
  render(
    <>
      <NavigatorHost />
      <LoadingHost />
    </>,
  );
  // A file is written at each call, in a folder with its own random id, so repeated picks of
  // IMG_1.jpg would not overwrite one another.
  const pick = () => keepPickedFile(new Blob(['photo']), 'IMG_1.jpg').then((path) => ({ path }));
  vi.spyOn(ImageUtils, 'selectImage').mockImplementation(pick);
  vi.spyOn(ImageUtils, 'selectVideo').mockImplementation(() =>
    keepPickedFile(new Blob(['video']), 'clip.mp4').then((path) => ({ path })),
  );
  vi.spyOn(UploadUtil, 'uploadImageToApi').mockImplementation(async (p) => record(p));
});

afterEach(async () => {
  await getClose(WaitingCtrl);
  vi.restoreAllMocks();
  // The map is shared by all tests here, and some end with a file still in it; left there, it
  // would break the next check for an empty list.
  memoryFiles.clear();
});

async function tap(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(await screen.findByRole('button', { name: label }));
  });
}

describe('a picked file', () => {
  it.each<[string, ReactElement, string]>([
    ['a step screen', <PhotoStep key="p" />, '添加图片'],
    ['the completion video', <VideoStep key="v" />, '添加视频'],
    ['the real-name page (an ID card)', <RealNameView key="r" isInit={false} />, '请上传身份证人像面'],
  ])('is deleted when %s that shows it closes', async (_, screenElement, button) => {
    void routePush(screenElement);
    await tap(button);
    // Seeing the file first gives the later empty list its meaning: the copy was there and went,
    // rather than never having been written.
    await waitFor(() => expect(pickedFiles()).toHaveLength(1));
    await act(async () => {
      await pop();
    });
    await waitFor(() => expect(pickedFiles()).toEqual([]));
  });

  it('stays while its screen is open, also when the row is built anew', async () => {
    void routePush(<PhotoStep />);
    await tap('添加图片');
    await waitFor(() => expect(document.querySelectorAll('.select-image-thumb')).toHaveLength(1));
    await tap('切换');
    await tap('切换');
    // The count is already 1, so `waitFor` would pass at once. The pause gives an unwanted
    // deletion, which would run unawaited, time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(pickedFiles()).toHaveLength(1);
    expect(document.querySelectorAll('.select-image-thumb')).toHaveLength(1);
  });

  it('picked after its screen has already closed is deleted at once', async () => {
    // The resolver is caught when the widget calls `selectImage`, which leaves the pick pending
    // until the test answers it.
    let answer: (f: { path: string }) => void = () => undefined;
    vi.mocked(ImageUtils.selectImage).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    void routePush(<PhotoStep />);
    await tap('添加图片');
    await act(async () => {
      await pop();
    });
    // The file is written after the pop and before the answer, so it does exist when the widget
    // hears of it. No closing event is still to come for this route; `holdPickedFile` has to see
    // `route.closed` and delete the file itself.
    answer({ path: await keepPickedFile(new Blob(['late']), 'IMG_2.jpg') });
    await waitFor(() => expect(pickedFiles()).toEqual([]));
  });

  it('from outside the picked folder (a gallery original on a phone) is never deleted', async () => {
    // This path doesn't start with the cache's picked root, so `deletePickedFile` returns before
    // it touches the file, even though the closing screen releases it.
    memoryFiles.set('/DCIM/Camera/VID_1.mp4', new Blob(['mine']));
    vi.mocked(ImageUtils.selectVideo).mockResolvedValue({ path: '/DCIM/Camera/VID_1.mp4' });
    void routePush(<VideoStep />);
    await tap('添加视频');
    await act(async () => {
      await pop();
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(memoryFiles.has('/DCIM/Camera/VID_1.mp4')).toBe(true);
  });
});
