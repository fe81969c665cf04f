import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { Adapt, du, px } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { assetUrl } from '@/platform/assets';
import { usePrefetch } from '@/common/util/lazy_screen';
import type { HomeOrderNumberModel } from '@/data/model/home_order_number_model';
import type { Int } from '@/data/model/json_model';
import type { CalendarCtrl } from '@/provider/order/calendar_ctrl';
import { OpacityButton } from '@/widget/button/opacity_button';
import { UnderSplash } from '@/view/under_splash';
import { routeTo, screenCode } from '@/common/util/screen_routes';

interface OrderButton {
  title: string;
  background: string;
  color: string;
  count: (n: HomeOrderNumberModel) => Int;
  /** The hall's tab that the button opens. */
  tab: number;
}

const DEPOSIT: OrderButton = {
  title: '保证金专区',
  background: '保证金专区背景图',
  color: Palette.depositSlate,
  count: (n) => n.securityDepositOrderNum,
  tab: 1,
};
const GRAB: OrderButton = {
  title: '立即抢单',
  background: '立即抢单背景图',
  color: Palette.grabGold,
  count: (n) => n.grabbingOrderNum,
  tab: 0,
};
const QUOTE: OrderButton = {
  title: '立即报价',
  background: '立即报价背景图',
  color: Palette.quoteCopper,
  count: (n) => n.quoteOrderNum,
  tab: 2,
};

/** Half of the height beyond the 600-unit design, less 5 units, held between 80 and 110 units. */
export function orderButtonHeight(windowHeight: number): number {
  const h = (windowHeight - px(600)) / 2 - px(5);
  return Math.min(Math.max(h, px(80)), px(110));
}

/** The hall, fetched once the home tab rests; its three buttons open it. */
export const OrderShopScreen = screenCode('OrderShopView');
const HALL = [OrderShopScreen];

function openHall(index: number): void {
  void routeTo('OrderShopView', { index });
}

// An observer: the height is a number over the unit, read again when the width changes.
const CountButton = observer(function CountButton({
  button,
  counts,
}: {
  button: OrderButton;
  counts: HomeOrderNumberModel | null;
}) {
  return (
    <OpacityButton
      className="home-order-button"
      aria-label={button.title}
      onTap={() => openHall(button.tab)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: orderButtonHeight(Adapt.windowHeight),
        backgroundImage: `url("${assetUrl(`assets/image/${button.background}.png`)}")`,
        backgroundSize: '100% 100%',
      }}
    >
      <div
        data-testid={button.title}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ fontSize: du(28), fontWeight: 700, lineHeight: 1.2, color: button.color }}>
          {counts ? String(button.count(counts)) : '0'}
        </div>
        <div style={FontStandard.font14({ color: button.color })}>{button.title}</div>
      </div>
    </OpacityButton>
  );
});

/** The deposit zone, grab and quote buttons with the numbers of orders waiting in the hall. */
export const BottomWidget = observer(function BottomWidget({ calendar }: { calendar: CalendarCtrl }) {
  const counts = calendar.homeOrderNum;
  // Not while the shell is built under the splash: the first screen's own loads come first.
  usePrefetch(HALL, !useContext(UnderSplash));
  return (
    <div
      className="bottom-widget"
      style={{ display: 'flex', flexDirection: 'column', padding: `0 ${du(15.5)}` }}
    >
      <div style={{ display: 'flex' }}>
        <CountButton button={DEPOSIT} counts={counts} />
      </div>
      <div style={{ height: du(10) }} />
      <div style={{ display: 'flex', gap: du(10) }}>
        <CountButton button={GRAB} counts={counts} />
        <CountButton button={QUOTE} counts={counts} />
      </div>
      <div style={{ height: du(10) }} />
    </div>
  );
});
