/*
 * Drives the photo and video choosers through their bottom sheet as a user would: open it, tap a
 * row or dismiss it, then await the promise the chooser returned. The photo tests swap in a picker
 * of their own, while the video tests keep the default picker and replace the platform layer
 * beneath it, so the recording options are checked too. Each test mounts a navigator first and
 * unmounts it afterwards.
 */
import { CameraSource } from '@capacitor/camera';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountNavigator, unmountNavigator } from '@/widget/test_support';
import { ImageUtils } from './image_utils';
import { pop } from './route_utils';

/**
 * Vitest lifts vi.mock above the imports, so the functions its factory uses must be hoisted as
 * well or they would not exist yet.
 */
const { recordVideo, pickVideo } = vi.hoisted(() => ({
  recordVideo: vi.fn(async () => ({ path: '/CACHE/picked/v/rec.mp4' })),
  pickVideo: vi.fn(async () => ({ path: '/CACHE/picked/v/old.mov' })),
}));
vi.mock('@/platform/video_media', () => ({ VideoMedia: { recordVideo, pickVideo } }));

const photo = vi.fn(async (source: CameraSource) => ({ path: `/CACHE/picked/p/${source}.jpeg` }));

beforeEach(() => {
  mountNavigator();
  // Clears the recorded calls but keeps the implementation; the dismissal tests rely on a count
  // starting from zero.
  photo.mockClear();
});
afterEach(async () => {
  // With undefined the next use builds the default picker again, which the video tests need.
  ImageUtils.setPickerForTest(undefined);
  await unmountNavigator();
});

/**
 * A closing sheet can still be in the document, marked route-leaving, so it is not counted as
 * open.
 */
function sheet(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.route-sheet:not(.route-leaving)');
  if (!el) throw new Error('no open sheet');
  return el;
}

/**
 * The promise is returned inside an object because an async function would otherwise wait for it,
 * and it settles only after a tap on the sheet.
 */
async function opened<T>(start: () => Promise<T>): Promise<{ result: Promise<T>; el: HTMLElement }> {
  let result!: Promise<T>;
  act(() => {
    result = start();
  });
  await screen.findAllByText('取消');
  return { result, el: sheet() };
}

describe('selectImage', () => {
  beforeEach(() => {
    ImageUtils.setPickerForTest({ photo, recordVideo: vi.fn(), pickVideo: vi.fn() });
  });

  it('asks in a sheet titled "请从本地相册选择图片或拍照" with "拍摄" and "相册"', async () => {
    const { el } = await opened(() => ImageUtils.selectImage());
    expect(within(el).getByText('请从本地相册选择图片或拍照')).toBeInTheDocument();
    expect(
      within(el)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['拍摄', '相册', '取消']);
  });

  it.each([
    ['拍摄', CameraSource.Camera],
    ['相册', CameraSource.Photos],
  ])('"%s" closes the sheet, then takes one photo from %s', async (row, source) => {
    const { result, el } = await opened(() => ImageUtils.selectImage());
    fireEvent.click(within(el).getByRole('button', { name: row }));
    expect(await result).toEqual({ path: `/CACHE/picked/p/${source}.jpeg` });
    expect(photo).toHaveBeenCalledWith(source);
    expect(document.querySelector('.route-sheet:not(.route-leaving)')).toBeNull();
  });

  it.each([
    ['"取消"', (el: HTMLElement) => fireEvent.click(within(el).getByRole('button', { name: '取消' }))],
    [
      'a tap outside the sheet',
      (el: HTMLElement) => fireEvent.click(el.querySelector('.adm-mask') as Element),
    ],
    ['the back key', () => void pop()],
  ])('%s completes with null and opens nothing', async (_how, close) => {
    const { result, el } = await opened(() => ImageUtils.selectImage());
    // The sheet's mask comes a frame after its rows; under load a tap could find none yet.
    await waitFor(() => expect(el.querySelector('.adm-mask')).not.toBeNull());
    await act(async () => close(el));
    await flush();
    expect(await result).toBeNull();
    expect(photo).not.toHaveBeenCalled();
  });

  // The first message matches the picker's cancel pattern and is not logged; the second does not
  // match and is logged. Both end in null.
  it.each([
    ['the camera is left without a photo', new Error('User cancelled photos app')],
    ['the camera cannot open', new Error('Permission denied')],
  ])('completes with null when %s', async (_case, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects one call only, so later tests get the normal photo again.
    photo.mockRejectedValueOnce(error);
    const { result, el } = await opened(() => ImageUtils.selectImage());
    fireEvent.click(within(el).getByRole('button', { name: '拍摄' }));
    expect(await result).toBeNull();
  });
});

describe('selectVideo', () => {
  it('asks in the sheet "请从本地相册选择视屏或拍摄"; "拍摄" records with the rear camera, stopping at 200 s', async () => {
    const { result, el } = await opened(() => ImageUtils.selectVideo());
    expect(within(el).getByText('请从本地相册选择视屏或拍摄')).toBeInTheDocument();
    fireEvent.click(within(el).getByRole('button', { name: '拍摄' }));
    expect(await result).toEqual({ path: '/CACHE/picked/v/rec.mp4' });
    expect(recordVideo).toHaveBeenCalledWith({ maxDurationSeconds: 200, camera: 'rear' });
  });

  it('"相册" picks one video from the gallery', async () => {
    const { result, el } = await opened(() => ImageUtils.selectVideo());
    fireEvent.click(within(el).getByRole('button', { name: '相册' }));
    expect(await result).toEqual({ path: '/CACHE/picked/v/old.mov' });
    // The count holds while this is the only test that picks a video, since beforeEach clears just
    // the photo mock.
    expect(pickVideo).toHaveBeenCalledTimes(1);
  });
});
