import { Swiper } from 'antd-mobile';
import { Adapt, px } from '../../common/standard/adapt';
import { useCloseRoute } from '../../common/util/route_utils';
import { ClearCircledSolidIcon } from '../base/cupertino_icons';
import { NetImage } from './net_image';
import '../widget.css';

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
        style={{ left: px(8), top: Adapt.podTop }}
      >
        <ClearCircledSolidIcon size={24} color="rgba(255, 255, 255, 0.7)" />
      </button>
    </div>
  );
}
