/*
 * Pins down how a picture address becomes a request: the resize suffixes of two storage services,
 * the choice between asset, local file and network, and the width a NetImage asks for, followed by
 * the gallery and the avatar circle. The expected numbers rest on a pixel ratio of 3, set once for
 * all tests. In the component tests `fetch` never answers, so they look at the request and the
 * loading state only. The local file registry and the screen width are shared, so a test that
 * changes them has to put them back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '@/test/render';
import { sizesOf } from '@/test/css_length';
import { du, setScreenWidthForTest } from '@/common/standard/adapt';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/common/util/route_utils';
import { AvatarCircle } from '../base/avatar_circle';
import { flush, mountNavigator, stackKinds, unmountNavigator } from '../test_support';
import { LocalImageFiles } from '@/common/util/upload/local_images';
import { ImageView, NetImage, resetPixelRatioForTest } from './net_image';

const COS = 'https://quenlo-1300000000.cos.ap-shanghai.myqcloud.com/order/a.jpg';
/**
 * A second picture keeps the design-unit tests apart from the laid-out ones, which ask for the
 * same widths `231x` and `333x`. ImgCacheManager.obj lives for the whole run and holds on to a
 * pending address, so asking it for the same address twice brings no second fetch.
 */
const UNITS = 'https://quenlo-1300000000.cos.ap-shanghai.myqcloud.com/order/units.jpg';
/**
 * The replacement turns `.oss-` into `.oss.`, the mark that the mixed address further down carries
 * in its path.
 */
const OSS = 'https://quenlo.oss-cn-shenzhen.aliyuncs.com/order/a.jpg'.replace('.oss-', '.oss.');

beforeAll(() => resetPixelRatioForTest(3));

describe('NetImage.getUriCos', () => {
  // The height comes before the width in these rows, as in the call. A finite width decides: 50
  // high and 100 wide gives 100 × 3 = 300. Fractions round up, so 33.4 × 3 = 100.2 becomes 101,
  // while the last row must stay at 100.
  it.each([
    ['a size of 180', COS, 180, 180, `${COS}?imageMogr2/thumbnail/540x`],
    ['100 units', COS, 100, 100, `${COS}?imageMogr2/thumbnail/300x`],
    ['the width before the height', COS, 50, 100, `${COS}?imageMogr2/thumbnail/300x`],
    ['the height when the width is not finite', COS, 50, Infinity, `${COS}?imageMogr2/thumbnail/150x`],
    ['no finite size', COS, undefined, NaN, `${COS}?imageMogr2/thumbnail/`],
    ['a fragment, cut off', `${COS}#top`, 100, 100, `${COS}?imageMogr2/thumbnail/300x`],
    [
      'a query of its own, joined with &',
      `${COS}?sign=abc`,
      100,
      100,
      `${COS}?sign=abc&imageMogr2/thumbnail/300x`,
    ],
    ['an empty query', `${COS}?`, 100, 100, `${COS}?imageMogr2/thumbnail/300x`],
    ['a size whose product is not whole', COS, 33.4, 33.4, `${COS}?imageMogr2/thumbnail/101x`],
    ['float noise that must not add a pixel', COS, 100 / 3, 100 / 3, `${COS}?imageMogr2/thumbnail/100x`],
  ])('with %s', (_case, url, height, width, expected) => {
    expect(NetImage.getUriCos(url, height, width)).toBe(expected);
  });
});

describe('NetImage.getUriOss', () => {
  const P = 'x-oss-process=image/format,webp/quality,q_80';

  // Unlike the first service, this one drops the address's own query: `a=1&b=2` is gone from the
  // result. A size that is undefined or infinite is left out, and the other stands alone.
  it.each([
    ['a size of 180', OSS, 180, 180, `${OSS}?${P}/resize,m_mfit,w_540,h_540`],
    ['only a width', OSS, undefined, 100, `${OSS}?${P}/resize,m_mfit,w_300`],
    ['only a height', OSS, 100, Infinity, `${OSS}?${P}/resize,m_mfit,h_300`],
    ['a query and a fragment of its own', `${OSS}?a=1&b=2#f`, 10, 10, `${OSS}?${P}/resize,m_mfit,w_30,h_30`],
    [
      'escapes in the path, decoded',
      OSS.replace('a.jpg', '%E5%9B%BE.jpg'),
      10,
      10,
      `${OSS.replace('a.jpg', '图.jpg')}?${P}/resize,m_mfit,w_30,h_30`,
    ],
  ])('with %s', (_case, url, height, width, expected) => {
    expect(NetImage.getUriOss(url, height, width)).toBe(expected);
  });

  it('without a finite size logs and leaves the resize step out', () => {
    // The spy keeps the log line out of the test output and is restored by hand below.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(NetImage.getUriOss(OSS, undefined, Infinity)).toBe(`${OSS}?${P}`);
    expect(String(info.mock.calls[0]?.[0])).toContain(`图片大小优化失败 [${OSS}]`);
    info.mockRestore();
  });
});

describe('NetImage.provider', () => {
  // Runs even when the local file test fails before its own remove, so the path cannot stay
  // registered.
  afterEach(() => LocalImageFiles.remove('/data/cache/photo.jpg'));

  it.each([
    ['an asset', 'assets/images/banner.png', 'asset', 'assets/images/banner.png'],
    ['an asset of the app folder', 'assets/image/客服头像.png', 'asset', 'assets/image/客服头像.png'],
    ['the first service', COS, 'network', `${COS}?imageMogr2/thumbnail/300x`],
    [
      'the second service',
      OSS,
      'network',
      `${OSS}?x-oss-process=image/format,webp/quality,q_80/resize,m_mfit,w_300,h_300`,
    ],
    [
      'both services: the first wins',
      'https://b.cos.x/c.oss.y/a.jpg',
      'network',
      'https://b.cos.x/c.oss.y/a.jpg?imageMogr2/thumbnail/300x',
    ],
    ['any other address, as it is', 'https://example.com/a.jpg', 'network', 'https://example.com/a.jpg'],
  ])('%s', (_case, url, kind, expected) => {
    // The single size of 100 serves as both width and height, hence `w_300,h_300` for the second
    // service.
    const source = NetImage.provider(url, 100);
    expect(source.kind).toBe(kind);
    // The pattern is anchored at the end only, so an address may gain a prefix. Escaping keeps the
    // `?` and the dots of the expected text literal, and decodeURI lets the Chinese file name
    // match.
    expect(decodeURI(source.url)).toMatch(new RegExp(`${expected.replace(/[.?*+^$()[\]{}|\\]/g, '\\$&')}$`));
  });

  it('takes an existing local file, and after it is deleted treats the path as an address', () => {
    LocalImageFiles.add('/data/cache/photo.jpg', 'blob:local-photo');
    expect(NetImage.provider('/data/cache/photo.jpg', 100)).toEqual({
      kind: 'file',
      url: 'blob:local-photo',
    });
    LocalImageFiles.remove('/data/cache/photo.jpg');
    expect(NetImage.provider('/data/cache/photo.jpg', 100)).toEqual({
      kind: 'network',
      url: '/data/cache/photo.jpg',
    });
  });
});

describe('NetImage', () => {
  let fetchSpy: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // A fetch that never settles keeps the picture loading, so nothing arrives to change the page
    // during a check.
    fetchSpy = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetchSpy);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['an empty address', ''],
    ['no address', undefined],
    ['an address that is not a URI', 'http://[::1'],
    ['a broken escape', 'https://a.com/%zz.jpg'],
  ])('shows the grey placeholder for %s, with no request', (_case, url) => {
    render(<NetImage url={url} width={40} height={30} />);
    expect(screen.getByTestId('net-image-placeholder')).toHaveStyle({
      width: '40px',
      height: '30px',
      background: '#f4f5f7',
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('asks the first service for the width it is shown at', async () => {
    render(<NetImage url={COS} width={100} height={100} />);
    await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
    expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${COS}?imageMogr2/thumbnail/300x`);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  // At 540 wide a unit is 540 / 375 = 1.44 pixels: 77 × 1.44 = 110.88, times 3 is 332.64, rounded
  // up to 333. At 375 a unit is one pixel, so 77 × 3 = 231.
  it.each([
    ['77 units at 375 wide', 375, '231x'],
    ['77 units at 540 wide', 540, '333x'],
  ])('with design units asks for their width without reading layout: %s', async (_case, wide, thumbnail) => {
    setScreenWidthForTest(wide);
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    try {
      render(<NetImage url={UNITS} width={du(77)} height={du(77)} />);
      await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
      expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${UNITS}?imageMogr2/thumbnail/${thumbnail}`);
      expect(box).not.toHaveBeenCalled();
    } finally {
      box.mockRestore();
      // Later tests count on 375, so the width goes back even after a failed check.
      setScreenWidthForTest(375);
    }
  });

  it('with a percentage and the width its request takes asks for that width without reading layout', async () => {
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    try {
      // A percentage has no pixel value without layout, so requestWidth supplies it: 375 × 3 =
      // 1125.
      render(<NetImage url={COS} width="100%" height={du(200)} requestWidth={375} />);
      await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
      expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${COS}?imageMogr2/thumbnail/1125x`);
      expect(box).not.toHaveBeenCalled();
    } finally {
      box.mockRestore();
    }
  });

  // 77.015625 × 3 = 231.046875 must still ask for 231, not 232, while 110.875 × 3 = 332.625 goes
  // up to 333. A box of 0 counts as no size and leaves the number out.
  it.each([
    // Layout keeps lengths in 1/64 pixels: 77 units at 375 wide may come out a hair above 77.
    ['77 units at 375 wide', 77.015625, '231x'],
    ['77 units at 540 wide', 110.875, '333x'],
    ['nothing laid out yet', 0, ''],
  ])('with another CSS length asks for the box as laid out: %s', async (_case, laidOut, thumbnail) => {
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: laidOut,
    } as DOMRect);
    try {
      // The sum is 77 units, but as calc() text it is not a plain design length, so the measured
      // box decides.
      render(<NetImage url={COS} width={`calc(${du(70)} + ${du(7)})`} height={du(77)} />);
      await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
      expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${COS}?imageMogr2/thumbnail/${thumbnail}`);
    } finally {
      box.mockRestore();
    }
  });

  it('shows a local file without any request', () => {
    LocalImageFiles.add('/data/cache/p.jpg', 'blob:p');
    render(<NetImage url="/data/cache/p.jpg" width={50} height={50} />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:p');
    expect(fetchSpy).not.toHaveBeenCalled();
    LocalImageFiles.remove('/data/cache/p.jpg');
  });
});

describe('the gallery', () => {
  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
    mountNavigator();
  });
  afterEach(async () => {
    vi.unstubAllGlobals();
    await unmountNavigator();
  });

  const A = 'assets/image/a.png';
  const B = 'assets/image/b.png';
  const C = 'assets/image/c.png';

  // Reads the open page from the swiper's sideways shift: a page is 100% wide, so a shift of -100%
  // gives 1. Without such a transform the answer is 0, the first page.
  function openedIndex(): number {
    const track = document.querySelector('.adm-swiper-track-inner') as HTMLElement | null;
    const transform = track?.style.transform ?? '';
    const m = /translate3d\((-?[\d.]+)%/.exec(transform);
    return m ? Math.round(-Number(m[1]) / 100) : 0;
  }

  it('opens from a previewed picture on a see-through route with its list', async () => {
    render(<NetImage url={B} width={60} height={60} preview images={[A, B, C]} />);
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    await flush();
    expect(stackKinds()).toEqual(['page', 'gallery']);
    expect(document.querySelectorAll('.image-view-page')).toHaveLength(3);
  });

  it('from a picture without a list shows one page, and a tap on it closes the gallery', async () => {
    render(<NetImage url={A} width={60} height={60} preview />);
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    await flush();
    const pages = document.querySelectorAll('.image-view-page');
    expect(pages).toHaveLength(1);
    // The click bubbles from the page to the Swiper.Item around it, whose handler closes the
    // route.
    fireEvent.click(pages[0] as Element);
    await flush();
    expect(stackKinds()).toEqual(['page']);
  });

  // For a picture outside the list indexOf gives -1, which Math.max lifts to 0.
  it.each([
    ['the picture tapped', B, [A, B, C], 1],
    ['the first picture when the tapped one is not in the list', 'assets/image/x.png', [A, B, C], 0],
  ])('starts at %s', async (_case, current, images, index) => {
    // `void` drops what push returns, so act gets a plain synchronous callback and not a promise
    // that would need awaiting.
    act(
      () =>
        void navigator.push(<ImageView current={current} images={images} />, 'ImageView', {
          kind: 'gallery',
        }),
    );
    await flush();
    expect(openedIndex()).toBe(index);
  });

  it('closes with the cross at the top left', async () => {
    act(
      () => void navigator.push(<ImageView current={A} images={[A, B]} />, 'ImageView', { kind: 'gallery' }),
    );
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(stackKinds()).toEqual(['page']);
  });
});

describe('AvatarCircle', () => {
  it('without an avatar shows "客服头像" in a 60-unit circle', () => {
    const { container } = render(<AvatarCircle />);
    expect(container.firstElementChild).toHaveStyle({ borderRadius: '50%' });
    expect(sizesOf(container.firstElementChild)).toMatchObject({ width: 60, height: 60 });
    expect(sizesOf(screen.getByAltText('客服头像'))).toMatchObject({ width: 60, height: 60 });
  });

  // An empty string counts as an avatar that was given; only a missing one brings the default
  // picture. A fallback with `||` would treat both alike and fail here.
  it('with an empty avatar text shows the grey placeholder inside the circle', () => {
    render(<AvatarCircle avatar="" size={40} />);
    expect(screen.getByTestId('net-image-placeholder')).toHaveStyle({ width: '40px', height: '40px' });
    expect(screen.queryByAltText('客服头像')).toBeNull();
  });
});
