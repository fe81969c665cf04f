import { Image } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { GREY_99 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { ImageFit } from '../button/text_button';
import { ActivitySpinner } from '../loading/loading_host';
import { ImgCacheManager } from './img_cache_manager';
import '../widget.css';
import type { CssLength } from '@/common/standard/adapt';

/** Where a picture comes from: an app asset, a local file, or the web through the image cache. */
export type ImageSource = { kind: 'asset' | 'file' | 'network'; url: string };

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * The pictures that an <img> of this run has shown, by the address it showed. Such a picture is
 * decoded and in the page's memory: it shows at once, without a spinner (a long list draws its
 * cards anew as they scroll into view, many of them with the same product photo).
 */
const shownPictures = new Set<string>();
const SHOWN_PICTURES_KEPT = 1000;

function markShown(url: string): void {
  shownPictures.delete(url);
  shownPictures.add(url);
  if (shownPictures.size > SHOWN_PICTURES_KEPT) {
    shownPictures.delete(shownPictures.values().next().value as string);
  }
}

function useDisplayUrl(image: ImageSource): { url: string | undefined; failed: boolean } {
  const key = `${image.kind}:${image.url}`;
  const arrived = () => (image.kind === 'network' ? ImgCacheManager.obj.peek(image.url) : undefined);
  const [state, setState] = useState<{ key: string; url?: string; failed: boolean }>(() => {
    const url = arrived();
    return url === undefined ? { key: '', failed: false } : { key, url, failed: false };
  });
  useEffect(() => {
    if (image.kind !== 'network') return undefined;
    let live = true;
    ImgCacheManager.obj.getFile(image.url).then(
      (url) =>
        live &&
        setState((s) => (s.key === key && s.url === url && !s.failed ? s : { key, url, failed: false })),
      () => live && setState({ key, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [image.kind, image.url, key]);
  if (image.kind !== 'network') return { url: image.url, failed: false };
  if (state.key === key) return { url: state.url, failed: state.failed };
  return { url: arrived(), failed: false };
}

function ErrorBox({ width, height }: { width?: CssLength; height?: CssLength }) {
  return (
    <div
      className="app-image-error"
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...FontStandard.font12({ color: GREY_99 }),
      }}
    >
      图片加载错误
    </div>
  );
}

/**
 * Shows a picture with a spinner while it loads and "图片加载错误" when it fails; a picture already
 * shown in this run shows at once.
 */
export function AppImage({
  image,
  fit = 'cover',
  width,
  height,
}: {
  image: ImageSource;
  fit?: ImageFit;
  width?: CssLength;
  height?: CssLength;
}) {
  const { url, failed: fetchFailed } = useDisplayUrl(image);
  const [phase, setPhase] = useState<{ url?: string; phase: Phase }>({ phase: 'loading' });
  const known = url !== undefined && shownPictures.has(url);
  const own = phase.url === url ? phase.phase : undefined;
  const current: Phase = fetchFailed ? 'failed' : (own ?? (known ? 'loaded' : 'loading'));
  if (current === 'failed') return <ErrorBox width={width} height={height} />;
  return (
    <div
      className="app-image"
      style={{ width, height, minHeight: height === undefined && current !== 'loaded' ? 20 : undefined }}
    >
      {url !== undefined && (
        <Image
          src={url}
          fit={fit}
          width={width ?? '100%'}
          height={height ?? '100%'}
          placeholder={null}
          fallback={<ErrorBox width={width} height={height} />}
          onLoad={() => {
            markShown(url);
            if (!known) setPhase({ url, phase: 'loaded' });
          }}
          onError={() => setPhase({ url, phase: 'failed' })}
          draggable={false}
        />
      )}
      {!(known && own === undefined) && (
        <div
          className={current === 'loaded' ? 'app-image-spinner done' : 'app-image-spinner'}
          aria-hidden={current === 'loaded'}
        >
          <ActivitySpinner radius={10} color={GREY_99} />
        </div>
      )}
    </div>
  );
}
