import { SafeArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { Adapt, px } from '../../common/standard/adapt';
import { argb } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import { getFind } from '../../common/util/registry';
import { routePush } from '../../common/util/route_utils';
import type { Int } from '../../data/model/json_model';
import type { HomeOrderNumberModel } from '../../data/model/home_order_number_model';
import { CalendarCtrl } from '../../provider/order/calendar_ctrl';

interface OrderButton {
  title: string;
  /** The hall's tab that the button opens. */
  tab: number;
  color: string;
  count: (n: HomeOrderNumberModel) => Int;
}

const DEPOSIT: OrderButton = {
  title: '保证金专区',
  tab: 1,
  color: argb(0xff586f9a),
  count: (n) => n.securityDepositOrderNum,
};
const GRAB: OrderButton = {
  title: '立即抢单',
  tab: 0,
  color: argb(0xffc57f0c),
  count: (n) => n.grabbingOrderNum,
};
const QUOTE: OrderButton = {
  title: '立即报价',
  tab: 2,
  color: argb(0xffe49366),
  count: (n) => n.quoteOrderNum,
};

/** Half the height beyond the 600-unit design, held between 80 and 110 units. */
export function orderButtonHeight(windowHeight: number): number {
  const h = (windowHeight - px(600)) / 2 - px(5);
  return Math.min(Math.max(h, px(80)), px(110));
}

function openHall(index: number): void {
  void import('../order_shop/order_shop_view').then(({ OrderShopView }) =>
    routePush(createElement(OrderShopView, { index })),
  );
}

function OrderCountButton({ button, counts }: { button: OrderButton; counts: HomeOrderNumberModel | null }) {
  return (
    <div
      className="home-order-button"
      role="button"
      onClick={() => openHall(button.tab)}
      data-testid={button.title}
      style={{
        height: orderButtonHeight(Adapt.windowHeight),
        borderRadius: px(8),
        background: `linear-gradient(135deg, ${button.color}26, ${button.color}0d)`,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ fontSize: px(28), fontWeight: 700, lineHeight: 1.2, color: button.color }}>
        {counts ? String(button.count(counts)) : 0}
      </div>
      <div style={FontStandard.font14({ color: button.color })}>{button.title}</div>
    </div>
  );
}

/** The order buttons with the numbers of orders waiting in the hall. */
const BottomWidget = observer(function BottomWidget({ calendar }: { calendar: CalendarCtrl }) {
  const counts = calendar.homeOrderNum;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: px(10) }}>
      <OrderCountButton button={DEPOSIT} counts={counts} />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: px(10) }}>
        <OrderCountButton button={GRAB} counts={counts} />
        <OrderCountButton button={QUOTE} counts={counts} />
      </div>
    </div>
  );
});

/** The "首页" tab: for now the hall's order counters. */
function OneView() {
  const [calendar] = useState(() => getFind(CalendarCtrl));
  return (
    <div className="page one-view" style={{ background: '#ffffff' }}>
      <SafeArea position="top" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${px(16)}px ${px(16)}px ${px(6)}px` }}>
        <BottomWidget calendar={calendar} />
      </div>
    </div>
  );
}

export default OneView;
