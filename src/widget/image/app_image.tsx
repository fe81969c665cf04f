import { Image } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { GREY_99 } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import type { ImageFit } from '../button/text_button';
import { ActivitySpinner } from '../loading/loading_host';
import { ImgCacheManager } from './img_cache_manager';
import '../widget.css';

/** Where a picture comes from: an app asset, a local file, or the web through the image cache. */
export type ImageSource = { kind: 'asset' | 'file' | 'network'; url: string };

type Phase = 'loading' | 'loaded' | 'failed';

function useDisplayUrl(image: ImageSource): { url: string | undefined; failed: boolean } {
  const [state, setState] = useState<{ key: string; url?: string; failed: boolean }>({
    key: '',
    failed: false,
  });
  const key = `${image.kind}:${image.url}`;
  useEffect(() => {
    if (image.kind !== 'network') return undefined;
    let live = true;
    ImgCacheManager.obj.getFile(image.url).then(
      (url) => live && setState({ key, url, failed: false }),
      () => live && setState({ key, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [image.kind, image.url, key]);
  if (image.kind !== 'network') return { url: image.url, failed: false };
  return state.key === key ? { url: state.url, failed: state.failed } : { url: undefined, failed: false };
}

function ErrorBox({ width, height }: { width?: number; height?: number }) {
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

/** Shows a picture with a spinner while it loads and "图片加载错误" when it fails. */
export function AppImage({
  image,
  fit = 'cover',
  width,
  height,
}: {
  image: ImageSource;
  fit?: ImageFit;
  width?: number;
  height?: number;
}) {
  const { url, failed: fetchFailed } = useDisplayUrl(image);
  const [phase, setPhase] = useState<{ url?: string; phase: Phase }>({ phase: 'loading' });
  const current: Phase = fetchFailed ? 'failed' : phase.url === url ? phase.phase : 'loading';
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
          onLoad={() => setPhase({ url, phase: 'loaded' })}
          onError={() => setPhase({ url, phase: 'failed' })}
          draggable={false}
        />
      )}
      <div
        className={current === 'loaded' ? 'app-image-spinner done' : 'app-image-spinner'}
        aria-hidden={current === 'loaded'}
      >
        <ActivitySpinner radius={10} color={GREY_99} />
      </div>
    </div>
  );
}
