/*
 * Shows the order hall: a title bar above three tabs, each listing the orders of one type. The
 * lists live in OrderShopCtrl by type, and a tab redraws when its list changes; the tab's own
 * Loaded flag just decides which picture an empty list shows. On opening, the chosen tab loads
 * itself, and after the next paint the hall loads the same type again and refreshes the home
 * counts. A card reports back through its callback, which reloads the tab and the counts.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { OrderType } from '@/common/util/enum_util';
import { afterNextPaint } from '@/common/util/after_paint';
import { Loaded } from '@/common/util/loaded';
import { LogUtils } from '@/common/util/log_utils';
import { useMountEffect } from '@/common/util/mount_state';
import { usePrefetch } from '@/common/util/lazy_screen';
import { refreshHomeOrderNum as homeCounts } from '@/provider/order/calendar_ctrl';
import { OrderShopCtrl } from '@/provider/order/order_shop_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { KeptTabs } from '@/widget/base/kept_tabs';
import { TabStrip } from '@/widget/base/tab_strip';
import { OpacityButton } from '@/widget/button/opacity_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import { GrowingList } from '@/widget/other/growing_list';
import { SmartBuilder } from '@/widget/refresher/smart_builder';
import { EmptyView } from '../other/empty_view';
import { HallDetailScreen, OrderShopCardWidget } from './widget/order_shop_card_widget';
import { routeTo } from '@/common/util/screen_routes';

/**
 * The order matters: OrderShopView's index points into this array, so 1 opens the deposit zone,
 * and moving an entry changes what callers open.
 */
const TABS: { title: string; type: OrderType }[] = [
  { title: '一口价订单', type: 'FIXED_PRICE' },
  { title: '保证金专区', type: 'CUSTOMIZED_FIXED_PRICE' },
  { title: '报价订单', type: 'QUOTED_PRICE' },
];

/**
 * Kept outside the component, so usePrefetch gets the same array on each render.
 */
const NEXT = [HallDetailScreen];

/** One tab of the hall: its list, reloaded from the first page by every load. */
export const OrderShopListView = observer(function OrderShopListView({ type }: { type: OrderType }) {
  // The tab's own flag: the hall's other loads of this list leave its picture alone.
  const [shown] = useState(() => new Loaded<null>(null, { afterFailure: 'keepsLoading' }));
  // The ref keeps the first render's function, so SmartBuilder gets a stable onLoad. That function
  // also holds the first type, so a mounted list must not be given another one; each pane below
  // passes a fixed type.
  const loader = useRef(() =>
    shown.load(async () => {
      await OrderShopCtrl.getOrderList(type);
      // The orders are already in OrderShopCtrl; this load just drives the flag, so it has no
      // value to hand back.
      return undefined;
    }),
  ).current;
  const list = OrderShopCtrl.listOf(type);
  // The counts are requested without waiting for the list, and a failed reload is swallowed here,
  // so neither holds up the other.
  const updateDate = () => {
    LogUtils.i('调用 updateDate');
    loader().catch(() => undefined);
    homeCounts();
  };
  // Item keys join the id and the position, so an order listed twice still gets distinct keys,
  // such as 7-0 and 7-3.
  return (
    <SmartBuilder
      onLoad={loader}
      list={list}
      child={
        list.length === 0 ? (
          <EmptyView loading={shown.flag} />
        ) : (
          <GrowingList
            className="order-shop-list"
            items={list}
            itemKey={(order, i) => `${String(order.id)}-${i}`}
            render={(order, i) => (
              <>
                {i > 0 && <DividerWidget />}
                <OrderShopCardWidget order={order} callBack={updateDate} />
              </>
            )}
          />
        )
      }
    />
  );
});

function openRules(): void {
  void routeTo('ThemeListView', { title: '报价规则', themeEnum: 'WORKER_QUOTE_QUESTION' });
}

/** The order hall "订单大厅": fixed-price, deposit-zone and quote orders, each tab kept once shown. */
export function OrderShopView({ index }: { index: number }) {
  // A card's tap opens the hall detail: its code is fetched once the hall rests.
  usePrefetch(NEXT);
  useMountEffect(() => {
    // An index outside the tabs loads the fixed-price list. This runs on mount alone, so a later
    // change of index loads nothing here.
    const type = TABS[index]?.type ?? 'FIXED_PRICE';
    // Out of the frame that shows the hall: the tab's own first load already asks at once.
    afterNextPaint(() => {
      simpleSub(() => OrderShopCtrl.getOrderList(type));
      homeCounts();
    });
  });
  return (
    <div className="page order-shop-view" style={{ backgroundColor: Palette.pageGrey }}>
      {xAppBar({
        title: '订单大厅',
        bgColor: BRAND_ORANGE,
        height: du(44),
        actions: (
          <OpacityButton onTap={openRules} style={FontStandard.font14({ color: Palette.white })}>
            费用规则
          </OpacityButton>
        ),
      })}
      <KeptTabs
        initial={index}
        strip={(tab, select) => (
          <TabStrip
            tabs={TABS.map((t) => t.title)}
            index={tab}
            onSelect={select}
            height={du(40)}
            background={Palette.deepOrange}
            label={FontStandard.font14({ color: Palette.white, fontWeight: 400 })}
            chosenLabel={{ fontWeight: 700 }}
            indicatorColor={Palette.white}
            indicatorInset={du(50)}
            indicatorHeight={2}
            indicatorBottom={du(4)}
          />
        )}
        panes={TABS.map((t) => ({
          key: t.type,
          className: 'order-shop-tab',
          data: { type: t.type },
          // A function rather than an element, so a tab's list is not created, and loads nothing,
          // until KeptTabs asks for the page.
          page: () => <OrderShopListView type={t.type} />,
        }))}
      />
    </div>
  );
}

export default OrderShopView;
