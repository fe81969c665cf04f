/*
 * Shows the pop-up ads in a square carousel above a close button and stores the time at which the
 * card appeared. PopUpCard finds the controller once, and AdCarousel, an observer, reads the ads
 * from it, so a changed list re-renders the carousel and leaves the frame alone. The stored time
 * is what the once-a-day check compares with later.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { HiveStore } from '@/common/util/hive_store';
import { useMountEffect } from '@/common/util/mount_state';
import { getFind } from '@/common/util/registry';
import { useCloseRoute } from '@/common/util/route_utils';
import { ActivityCtrl } from '@/provider/activity/activity_ctrl';
import { POP_UP_KEY } from '@/provider/base/daily_pop_up';
import { SlideCarousel } from '@/widget/animation/slide_carousel';
import { OpacityButton } from '@/widget/button/opacity_button';
import { NetImage } from '@/widget/image/net_image';
import { ActivitySpinner } from '@/widget/loading/loading_host';
import { openActivityArticle } from './open_article';
import { SwiperDots } from './swiper_dots';

export const POP_UP_INTERVAL_MS = 4000;

/**
 * In design units, passed through du() at each use; the box, the pages and the dots share it so
 * that they line up.
 */
const SIZE = 280;

const AdCarousel = observer(function AdCarousel({ activity }: { activity: ActivityCtrl }) {
  const ads = activity.popupAds;
  // Identifies the list by its image URLs in order. A list with the same URLs but other titles or
  // articles keeps the same key, and with it the page being shown.
  const listKey = ads.map((a) => a.image.url).join('\n');
  // The index is stored with the key of the list it belongs to. If page 3 of an old list was
  // showing and a list of two arrives, the keys differ and current is 0 in that very render,
  // without an effect to reset it.
  const [shown, setShown] = useState({ key: listKey, index: 0 });
  const current = shown.key === listKey ? shown.index : 0;
  // The list can become empty while the card is up; the spinner then fills the box until ads come
  // back.
  if (ads.length === 0) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ActivitySpinner radius={du(10)} color={GREY_99} />
      </div>
    );
  }
  return (
    <>
      <SlideCarousel
        key={listKey}
        interval={POP_UP_INTERVAL_MS}
        onIndexChange={(index) => setShown({ key: listKey, index })}
        style={{ width: du(SIZE), height: du(SIZE) }}
      >
        {ads.map((ad, i) => (
          <OpacityButton
            key={`${ad.image.url}-${i}`}
            className="pop-up-ad"
            aria-label={ad.title ?? `广告${i + 1}`}
            onTap={() => openActivityArticle(ad)}
            style={{ width: du(SIZE), height: du(SIZE) }}
          >
            <NetImage url={ad.image.url} width={du(SIZE)} height={du(SIZE)} />
          </OpacityButton>
        ))}
      </SlideCarousel>
      <SwiperDots count={ads.length} current={current} width={du(SIZE)} />
    </>
  );
});

/** The daily pop-up: the pop-up ads turning by themselves over a close button; it records when it showed. */
export function PopUpCard() {
  const [activity] = useState(() => getFind(ActivityCtrl));
  const close = useCloseRoute();
  // Written when the card mounts, not when it closes, so a card that is never closed still counts
  // as shown. The write is not awaited and does not delay the drawing.
  useMountEffect(() => {
    void HiveStore.store.setString(POP_UP_KEY, dayjs().format('YYYY-MM-DD HH:mm:ss.SSS'));
  });
  return (
    <div className="pop-up-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: du(40) }} />
      <div
        className="pop-up-card-box"
        style={{
          position: 'relative',
          width: du(SIZE),
          height: du(SIZE),
          background: Palette.white,
          borderRadius: du(12),
          boxShadow: '0 0 4px rgba(211, 211, 211, 0.2)',
          overflow: 'hidden',
        }}
      >
        <AdCarousel activity={activity} />
      </div>
      <div style={{ height: du(6) }} />
      <OpacityButton aria-label="关闭" onTap={() => void close()}>
        <svg viewBox="0 0 24 24" style={{ width: du(35), height: du(35) }} aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke={Palette.white} strokeWidth="1.6" />
          <path
            d="M8.5 8.5l7 7M15.5 8.5l-7 7"
            stroke={Palette.white}
            strokeWidth="1.6"
            strokeLinecap="round"
          />
        </svg>
      </OpacityButton>
    </div>
  );
}
