import { Swiper } from 'antd-mobile';
import { useLayoutEffect, useRef, useState } from 'react';
import { Adapt, type CssLength, designUnitsOf, du, px } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { assetUrl } from '@/platform/assets';
import { LogUtils } from '@/common/util/log_utils';
import { LocalImageFiles } from '@/common/util/upload/local_images';
import { routeGalleryPush, useCloseRoute } from '@/common/util/route_utils';
import { ClearCircledSolidIcon, ImageNotSupportedIcon } from '../base/cupertino_icons';
import type { ImageFit } from '../button/text_button';
import { AppImage, type ImageSource } from './app_image';
import '../widget.css';

let pixelRatio: number | undefined;

/** The device pixel ratio of the window, read at first use and kept for the run. */
function _pixelRatio(): number {
  pixelRatio ??= typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return pixelRatio;
}

export function resetPixelRatioForTest(ratio?: number): void {
  pixelRatio = ratio;
}

/** Device pixels for `size` logical units, rounded up; float noise (100.00000001) does not add a pixel. */
function devicePixels(size: number): number {
  return Math.ceil(Number((size * _pixelRatio()).toFixed(6)));
}

function cutFragment(url: string): string {
  const i = url.indexOf('#');
  return i >= 0 ? url.slice(0, i) : url;
}

function canParse(url: string): boolean {
  if (/%(?![0-9a-fA-F]{2})/.test(url)) return false;
  try {
    new URL(url, 'http://base.invalid/');
    return true;
  } catch {
    return false;
  }
}

function decodeFull(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface NetImageProps {
  url?: string | null;
  width?: CssLength;
  height?: CssLength;
  fit?: ImageFit;
  /** A tap opens the gallery. */
  preview?: boolean;
  /** The gallery's addresses; `url` alone when absent. */
  images?: string[];
  /** The CSS pixels the request is sized to, known ahead for a box whose width is a percentage. */
  requestWidth?: number;
}

function Placeholder({ width, height }: { width?: CssLength; height?: CssLength }) {
  return (
    <div
      className="net-image-placeholder"
      data-testid="net-image-placeholder"
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        background: Palette.pageGrey,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageNotSupportedIcon size={24} color={GREY_99} />
    </div>
  );
}

/** A width in CSS pixels without layout: a number, or `du(n)` at the current width. */
function knownWidth(width: CssLength | undefined): number | undefined {
  if (typeof width === 'number') return width;
  const units = width === undefined ? undefined : designUnitsOf(width);
  return units === undefined ? undefined : Math.round(px(units) * 10) / 10;
}

function Picture({
  url,
  width,
  height,
  fit,
  preview,
  images,
  requestWidth,
}: NetImageProps & { url: string; fit: ImageFit }) {
  const ref = useRef<HTMLDivElement>(null);
  // The request is sized to the width when it is a number or design units (worked out without
  // layout: reading the box would lay out the page for every picture of a list and draw it twice);
  // any other CSS length to the box as laid out; without a width, to what the parent allows.
  // Unknown counts as unbounded.
  const known = requestWidth ?? knownWidth(width);
  const [measured, setMeasured] = useState<number | undefined>(known);
  useLayoutEffect(() => {
    if (known !== undefined) {
      setMeasured(known);
      return;
    }
    const el = ref.current;
    const w = (width === undefined ? el?.parentElement?.clientWidth : el?.getBoundingClientRect().width) ?? 0;
    // Layout keeps lengths in 1/64 pixels: 77 units must not come out as 77.02 and ask one more pixel.
    setMeasured(w > 0 ? Math.round(w * 10) / 10 : Infinity);
  }, [width, known]);
  const source = measured === undefined ? undefined : NetImage.provider(url, measured);
  const open = () => void routeGalleryPush(<ImageView current={url} images={images ?? [url]} />);
  return (
    <div
      ref={ref}
      className="net-image"
      style={{ width, height, display: width === undefined ? 'block' : 'inline-block', lineHeight: 0 }}
      onClick={preview ? open : undefined}
      role={preview ? 'button' : undefined}
      aria-label={preview ? '查看图片' : undefined}
    >
      {source && <AppImage image={source} fit={fit} width={width} height={height} />}
    </div>
  );
}

/** A picture from an app asset, a local file or a web address, resized by the storage services and cached. */
export function NetImage({ url, fit = 'cover', preview = false, ...rest }: NetImageProps) {
  if (!url || !canParse(url)) return <Placeholder width={rest.width} height={rest.height} />;
  return <Picture url={url} fit={fit} preview={preview} {...rest} />;
}

/** Where the picture of `url` comes from, for a box `width` logical units wide. */
NetImage.provider = function provider(url: string, width: number): ImageSource {
  if (url.startsWith('assets/images/') || url.startsWith('assets/image/')) {
    return { kind: 'asset', url: assetUrl(url) };
  }
  const local = LocalImageFiles.urlOf(url);
  if (local !== undefined) return { kind: 'file', url: local };
  let address = url;
  if (url.includes('.cos.')) address = NetImage.getUriCos(url, width, width);
  else if (url.includes('.oss.')) address = NetImage.getUriOss(url, width, width);
  return { kind: 'network', url: address };
};

/** The first storage service's resize address: a copy `width` (else `height`) logical units wide in device pixels. */
NetImage.getUriCos = function getUriCos(url: string, height?: number, width?: number): string {
  const base = cutFragment(url);
  const size = Number.isFinite(width) ? width : Number.isFinite(height) ? height : undefined;
  const join = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  const thumbnail = size === undefined ? '' : `${devicePixels(size)}x`;
  return `${base}${join}imageMogr2/thumbnail/${thumbnail}`;
};

/** The second storage service's processing address: WebP at quality 80, covering `width` × `height` in device pixels. */
NetImage.getUriOss = function getUriOss(url: string, height?: number, width?: number): string {
  const base = cutFragment(url);
  const q = base.indexOf('?');
  const path = q >= 0 ? base.slice(0, q) : base;
  const steps = ['image', ['format', 'webp'].join(','), ['quality', 'q_80'].join(',')];
  const resize = ['resize', 'm_mfit'];
  if (width !== undefined && Number.isFinite(width)) resize.push(`w_${devicePixels(width)}`);
  if (height !== undefined && Number.isFinite(height)) resize.push(`h_${devicePixels(height)}`);
  if (resize.length === 2) LogUtils.i(`图片大小优化失败 [${url}]`);
  else steps.push(resize.join(','));
  return decodeFull(`${path}?x-oss-process=${steps.join('/')}`);
};

/** The full-screen gallery: one picture a page, swiped sideways; a tap on a picture or the cross closes it. */
export function ImageView({ current, images }: { current: string; images: string[] }) {
  const close = useCloseRoute();
  // A gallery opened on a picture that is not in its list starts at the first picture.
  const start = Math.max(0, images.indexOf(current));
  return (
    <div className="image-view" onContextMenu={(e) => e.preventDefault()}>
      <Swiper
        defaultIndex={start}
        indicator={false}
        style={{ '--height': '100%' }}
        className="image-view-pager"
      >
        {images.map((url, i) => (
          <Swiper.Item key={`${i}:${url}`} onClick={() => close()}>
            <div className="image-view-page" data-index={i}>
              <NetImage url={url} width={Adapt.windowWidth} height={Adapt.windowHeight} fit="cover" />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <button
        type="button"
        className="image-view-close"
        aria-label="关闭"
        onClick={() => close()}
        style={{ left: du(8), top: Adapt.podTop }}
      >
        <ClearCircledSolidIcon size={24} color="rgba(255, 255, 255, 0.7)" />
      </button>
    </div>
  );
}
