/*
 * Drives the completion screen against a test backend, from picking a video and photos to the
 * sign-off screen that follows. The pickers are faked, but the uploads reach the backend, and the
 * helpers watch its stores to know when one has arrived. What the screen hands on is read from the
 * props of the top route in the navigator. Box storage, the upload domain and the navigator are
 * set up anew before each test, since the screen relies on them from its first tap.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { ImageUtils } from '@/common/util/image_utils';
import { navigator } from '@/common/util/route_utils';
import { UploadUtil } from '@/provider/upload/upload_util';
import { expectNoOverlay, expectToast } from '@/provider/auth/auth_test_support';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { memoryFiles } from '@/test/memory_filesystem';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import {
  clearToasts,
  open,
  orderOf,
  pickPhotos,
  pickVideos,
  sent,
  tap,
  tapButton,
  waitFor,
} from './finish_test_support';
import { OrderSuccessView } from './order_success_view';
import type { CompletionInput } from './sign_for_order_state';

// Vitest lifts vi.mock above the imports, so each factory loads its replacement with a dynamic
// import instead of using a name imported at the top.
vi.mock('@capacitor/filesystem', () => import('@/test/memory_filesystem'));
vi.mock('./sign_name_view', () =>
  import('./finish_test_support').then((m) => ({ SignNameView: m.FakeSignNameView })),
);

const backend = startTestBackend();
const ORDER = 1016;
const UPLOAD = '/api/txcosContent/upload/bucketName';

/**
 * Gives the order n product lines by cloning its first one, so the lines share no objects: 2
 * yields two equal lines and 0 an empty list. null sets the field itself to null, which the screen
 * treats differently from an empty list.
 */
const withLines = (n: number | null) =>
  orderOf(backend, ORDER, (json, record) => {
    json.orderProducts =
      n === null ? null : Array.from({ length: n }, () => structuredClone(record.orderProducts![0]!));
  });

const photoRow = () => document.querySelector('.complete-photos')!;
const otherRow = () => document.querySelector('.other-photos')!;
/**
 * Both photo rows carry a button with the same label, so the lookup stays inside the given row.
 */
const addIn = (row: Element) => tap(row.querySelector('[aria-label="添加图片"]')!);
const thumbsIn = (row: Element) => row.querySelectorAll('.select-image-thumb').length;

async function addPhotos(row: Element, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The count is taken anew in each round, so the wait is for this photo alone. The overlay must
    // be gone too before the next tap.
    const before = backend.state.uploads.length;
    await addIn(row);
    await waitFor(() => expect(backend.state.uploads.length).toBe(before + 1));
    await waitFor(() => expectNoOverlay());
  }
}

/**
 * Counts stored objects, not entries in uploads, because the video goes to the object store. The
 * label changes once a video is present, hence the pattern with both texts. The object is stored
 * before the screen has its record, so the tile is awaited separately.
 */
async function addVideo(): Promise<void> {
  const before = backend.state.cos.objects.size;
  await tapButton(/添加视频|更换视频/);
  await waitFor(() => expect(backend.state.cos.objects.size).toBe(before + 1));
  await waitFor(() => expect(document.querySelector('.video-tile.has-video')).not.toBeNull());
  await waitFor(() => expectNoOverlay());
}

beforeEach(async () => {
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  // {Bucket} and {Region} have no dollar sign and stay in the text as placeholders; the video
  // address checked below shows them filled in.
  UploadUtil.cosDomain = `${backend.origin}/cos/{Bucket}.cos.{Region}`;
  mountNavigator();
  pickPhotos();
  pickVideos();
});

afterEach(async () => {
  clearToasts();
  vi.restoreAllMocks();
  memoryFiles.clear();
  await unmountNavigator();
});

describe('OrderSuccessView', { timeout: 20_000 }, () => {
  it('with neither video nor photos asks for the video first', async () => {
    await open(<OrderSuccessView data={withLines(1)} />);
    await tapButton('下一步');
    await expectToast('请添加完工视屏');
    expect(navigator.routes.map((r) => r.name).at(-1)).toBe('OrderSuccessView');
  });

  it('two lines with five photos are refused, the sixth opens the sign-off with the same lists and the video', async () => {
    const callback = vi.fn();
    await open(<OrderSuccessView data={withLines(2)} callback={callback} />);
    await addVideo();
    // Two lines need 2 × 3 = 6 photos, so five are one short and the sixth tips the check.
    await addPhotos(photoRow(), 5);
    await tapButton('下一步');
    await expectToast('每种商品最少添加三张照片');
    expect(document.querySelector('.sign-for-order-view')).toBeNull();

    await addPhotos(photoRow(), 1);
    await addPhotos(otherRow(), 1);
    await tapButton('下一步');
    await waitFor(() => expect(document.querySelector('.sign-for-order-view')).not.toBeNull());
    const props = navigator.routes.at(-1)!.element.props as CompletionInput;
    // Seven photos were uploaded by now: the first six belong to the completion row and the
    // seventh to the other proofs.
    expect(props.images.map((m) => m.contentId)).toEqual(
      backend.state.uploads.slice(0, 6).map((u) => u.contentId),
    );
    expect(props.otherImages).toHaveLength(1);
    expect(props.video.url).toMatch(/\/cos\/quenlo-video-1250000000\.cos\.ap-guangzhou\/[0-9a-f-]{36}\.mp4$/);
    expect(props.callback).toBe(callback);
    expect(callback).not.toHaveBeenCalled();

    // The lists are the screen's own: a photo removed here is gone from what the sign-off holds.
    await tap(photoRow().querySelector('[aria-label="删除图片"]')!);
    expect(props.images).toHaveLength(5);
  });

  // A missing list counts like one line and asks for three photos, while an empty list asks for 0
  // × 3 = 0, so the video alone is enough.
  it.each<[string, number | null, number]>([
    ['missing product lines need three photos', null, 3],
    ['an empty line list needs none', 0, 0],
  ])('%s', async (_what, lines, photos) => {
    await open(<OrderSuccessView data={withLines(lines)} />);
    await addVideo();
    await addPhotos(photoRow(), photos);
    await tapButton('下一步');
    await waitFor(() => expect(document.querySelector('.sign-for-order-view')).not.toBeNull());
  });

  it('an order of four lines takes its twelve photos', async () => {
    await open(<OrderSuccessView data={withLines(4)} />);
    await addPhotos(photoRow(), 12);
    expect(thumbsIn(photoRow())).toBe(12);
    // Four lines allow 4 × 3 = 12 photos, so the thirteenth tap meets the limit.
    await addIn(photoRow());
    await expectToast('最多只能选择12张图片');
  });

  it('a second video replaces the first; a cancelled sheet leaves it', async () => {
    await open(<OrderSuccessView data={withLines(1)} />);
    await addVideo();
    await addVideo();
    // Replacing a video changes what the screen holds, not the store, where both objects remain.
    expect(backend.state.cos.objects.size).toBe(2);
    vi.mocked(ImageUtils.selectVideo).mockResolvedValueOnce(null);
    await tapButton('更换视频');
    expect(document.querySelector('.video-tile.has-video')).not.toBeNull();
    await addPhotos(photoRow(), 3);
    await tapButton('下一步');
    await waitFor(() => expect(document.querySelector('.sign-for-order-view')).not.toBeNull());
    const { video } = navigator.routes.at(-1)!.element.props as CompletionInput;
    // Stored objects come back in the order they were added, so index 1 is the replacement.
    const second = [...backend.state.cos.objects.values()][1]!.key;
    expect(video.url.endsWith(`/${second}`)).toBe(true);
  });

  it('a storage refusal of the video ends in a clear toast with the overlay gone, and the earlier video stays', async () => {
    await open(<OrderSuccessView data={withLines(1)} />);
    await addVideo();
    backend.app.backend.faults.add([{ method: 'PUT', path: '/cos/*', kind: 'http418' }]);
    await tapButton('更换视频');
    await expectToast('服务异常');
    await waitFor(() => expectNoOverlay());
    expect(document.querySelector('.video-tile.has-video')).not.toBeNull();
    expect(backend.state.cos.objects.size).toBe(1);

    // Without an earlier video, the tile stays empty.
    clearToasts();
    // This screen is pushed on top of the first one, which stays mounted. Its tile is therefore
    // looked up under the second match, tiles[1], and "添加视频" can mean only the new screen, as the
    // first one offers "更换视频".
    await open(<OrderSuccessView data={withLines(1)} />);
    backend.app.backend.faults.add([{ method: 'PUT', path: '/cos/*', kind: 'http418' }]);
    const tiles = document.querySelectorAll('.order-success-view');
    await tapButton('添加视频');
    await expectToast('服务异常');
    await waitFor(() => expectNoOverlay());
    expect(tiles[1]!.querySelector('.video-tile.has-video')).toBeNull();
    expect(backend.state.cos.objects.size).toBe(1);
  });

  it('a refused credentials request shows its own message', async () => {
    backend.app.backend.faults.add([
      { path: '/api/txcosContent/bucket/cosStsClient', kind: 'refuse', msg: '存储服务暂不可用' },
    ]);
    await open(<OrderSuccessView data={withLines(1)} />);
    await tapButton('添加视频');
    expect(await screen.findByText('存储服务暂不可用')).toBeInTheDocument();
    await waitFor(() => expectNoOverlay());
    // Without credentials the flow stops early, so the upload endpoint must have seen no request.
    expect(sent(backend, UPLOAD)).toEqual([]);
  });
});
