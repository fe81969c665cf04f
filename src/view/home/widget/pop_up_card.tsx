import { Swiper } from 'antd-mobile';
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { px } from '../../../common/standard/adapt';
import { HiveStore } from '../../../common/util/hive_store';
import { getFind } from '../../../common/util/registry';
import { useCloseRoute } from '../../../common/util/route_utils';
import { ActivityCtrl } from '../../../provider/activity/activity_ctrl';
import { OpacityButton } from '../../../widget/button/opacity_button';

export const POP_UP_KEY = 'pop_up_key';

/** The daily pop-up: the pop-up ads and a close button; each build records when it last showed. */
export function PopUpCard() {
  const [ads] = useState(() => getFind(ActivityCtrl).popupAds);
  const close = useCloseRoute();
  useEffect(() => {
    void HiveStore.store.setString(POP_UP_KEY, dayjs().format('YYYY-MM-DD HH:mm:ss.SSS'));
  }, []);
  return (
    <div className="pop-up-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Swiper style={{ width: px(280), borderRadius: px(10) }} loop={ads.length > 1}>
        {ads.map((ad) => (
          <Swiper.Item key={ad.image.url}>
            <img
              src={ad.image.url}
              alt={ad.title ?? '弹窗广告'}
              style={{ display: 'block', width: px(280), height: px(373), objectFit: 'cover' }}
              draggable={false}
            />
          </Swiper.Item>
        ))}
      </Swiper>
      <OpacityButton aria-label="关闭" onTap={() => void close()} style={{ marginTop: px(16) }}>
        <svg width={px(30)} height={px(30)} viewBox="0 0 30 30" aria-hidden="true">
          <circle cx="15" cy="15" r="13" fill="none" stroke="#ffffff" strokeWidth="1.5" />
          <path d="M10 10 20 20M20 10 10 20" stroke="#ffffff" strokeWidth="1.5" strokeLinecap="round" />
        </svg>
      </OpacityButton>
    </div>
  );
}
