import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Adapt, du } from '@/common/standard/adapt';
import { GREY_99 } from '@/common/standard/color_standard';
import { getFind } from '@/common/util/registry';
import { ActivityCtrl } from '@/provider/activity/activity_ctrl';
import { SlideCarousel } from '@/widget/animation/slide_carousel';
import { NetImage } from '@/widget/image/net_image';
import { ActivitySpinner } from '@/widget/loading/loading_host';
import { openActivityArticle } from './open_article';
import { SwiperDots } from './swiper_dots';

export const BANNER_INTERVAL_MS = 6000;

/** The home banners, turning by themselves; a banner with an article opens it. */
export const ActivitiesSliderWidget = observer(function ActivitiesSliderWidget() {
  const [activity] = useState(() => getFind(ActivityCtrl));
  const banners = activity.banners;
  // A new list of banners starts again at its first one.
  const listKey = banners.map((b) => b.image.url).join('\n');
  const [shown, setShown] = useState({ key: listKey, index: 0 });
  const current = shown.key === listKey ? shown.index : 0;
  const height = du(200);
  if (banners.length === 0) {
    return (
      <div
        className="activities-slider"
        style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <ActivitySpinner radius={du(10)} color={GREY_99} />
      </div>
    );
  }
  return (
    <div className="activities-slider" style={{ position: 'relative', height }}>
      <SlideCarousel
        key={listKey}
        interval={BANNER_INTERVAL_MS}
        onIndexChange={(index) => setShown({ key: listKey, index })}
        style={{ width: '100%', height }}
      >
        {banners.map((banner, i) => (
          <div
            key={`${banner.image.url}-${i}`}
            className="banner"
            role={banner.articleId == null ? undefined : 'link'}
            aria-label={banner.title ?? `横幅${i + 1}`}
            style={{ width: '100%', height }}
            onClick={() => openActivityArticle(banner)}
          >
            {/* As wide as the frame, and asked for at the frame's width as the banners were fetched
                ahead: known without reading layout, which would lay the whole shell out in its first commit. */}
            <NetImage url={banner.image.url} width="100%" height={height} requestWidth={Adapt.windowWidth} />
          </div>
        ))}
      </SlideCarousel>
      <SwiperDots count={banners.length} current={current} width="100%" />
    </div>
  );
});
