import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { px } from '../../../common/standard/adapt';
import { GREY_99, Palette } from '../../../common/standard/color_standard';
import { HiveStore } from '../../../common/util/hive_store';
import { LogUtils } from '../../../common/util/log_utils';
import { useMountEffect } from '../../../common/util/mount_state';
import { getFind, getIsRegistered } from '../../../common/util/registry';
import { useCloseRoute } from '../../../common/util/route_utils';
import { JsonDateTime } from '../../../data/model/json_date_time';
import { ActivityCtrl } from '../../../provider/activity/activity_ctrl';
import { SlideCarousel } from '../../../widget/animation/slide_carousel';
import { OpacityButton } from '../../../widget/button/opacity_button';
import { ShowCenterDialogContent } from '../../../widget/dialog/center_dialog_content';
import { NetImage } from '../../../widget/image/net_image';
import { ActivitySpinner } from '../../../widget/loading/loading_host';
import { openActivityArticle } from './open_article';
import { SwiperDots } from './swiper_dots';

export const POP_UP_KEY = 'pop_up_key';
export const POP_UP_INTERVAL_MS = 4000;

/** Whether the card is due at `now`: it last showed on another local calendar day, or when is unreadable. */
export function popUpDue(stored: string | null, now: Date): boolean {
  if (stored === null) return true;
  let last: Date;
  try {
    last = JsonDateTime.parse(stored).toDate();
  } catch {
    return true;
  }
  return !(
    last.getDate() === now.getDate() &&
    last.getMonth() === now.getMonth() &&
    last.getFullYear() === now.getFullYear()
  );
}

// One card at a time: two shell set-ups in a row each run the check.
let cardUp = false;

/** Shows the daily card when it is due and there are ads; nothing is stored when it does not show. */
export function showDailyPopUp(now = new Date()): boolean {
  const stored = HiveStore.store.getString(POP_UP_KEY);
  if (!popUpDue(stored, now)) return false;
  LogUtils.i(`启动弹窗广告: ${stored ?? ''}`);
  if (cardUp || !getIsRegistered(ActivityCtrl) || getFind(ActivityCtrl).popupAds.length === 0) return false;
  cardUp = true;
  void new ShowCenterDialogContent(<PopUpCard />).closed.then(() => {
    cardUp = false;
  });
  return true;
}

const SIZE = 280;

const AdCarousel = observer(function AdCarousel({ activity }: { activity: ActivityCtrl }) {
  const ads = activity.popupAds;
  const listKey = ads.map((a) => a.image.url).join('\n');
  const [shown, setShown] = useState({ key: listKey, index: 0 });
  const current = shown.key === listKey ? shown.index : 0;
  if (ads.length === 0) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ActivitySpinner radius={px(10)} color={GREY_99} />
      </div>
    );
  }
  return (
    <>
      <SlideCarousel
        key={listKey}
        interval={POP_UP_INTERVAL_MS}
        onIndexChange={(index) => setShown({ key: listKey, index })}
        style={{ width: px(SIZE), height: px(SIZE) }}
      >
        {ads.map((ad, i) => (
          <OpacityButton
            key={`${ad.image.url}-${i}`}
            className="pop-up-ad"
            aria-label={ad.title ?? `广告${i + 1}`}
            onTap={() => openActivityArticle(ad)}
            style={{ width: px(SIZE), height: px(SIZE) }}
          >
            <NetImage url={ad.image.url} width={px(SIZE)} height={px(SIZE)} />
          </OpacityButton>
        ))}
      </SlideCarousel>
      <SwiperDots count={ads.length} current={current} width={px(SIZE)} />
    </>
  );
});

/** The daily pop-up: the pop-up ads turning by themselves over a close button; it records when it showed. */
export function PopUpCard() {
  const [activity] = useState(() => getFind(ActivityCtrl));
  const close = useCloseRoute();
  useMountEffect(() => {
    void HiveStore.store.setString(POP_UP_KEY, dayjs().format('YYYY-MM-DD HH:mm:ss.SSS'));
  });
  return (
    <div className="pop-up-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: px(40) }} />
      <div
        className="pop-up-card-box"
        style={{
          position: 'relative',
          width: px(SIZE),
          height: px(SIZE),
          background: Palette.white,
          borderRadius: px(12),
          boxShadow: '0 0 4px rgba(211, 211, 211, 0.2)',
          overflow: 'hidden',
        }}
      >
        <AdCarousel activity={activity} />
      </div>
      <div style={{ height: px(6) }} />
      <OpacityButton aria-label="关闭" onTap={() => void close()}>
        <svg width={px(35)} height={px(35)} viewBox="0 0 24 24" aria-hidden="true">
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
