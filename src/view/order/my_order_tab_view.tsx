/*
 * Builds the order tab from three stacked parts: record shortcuts, counts by label and status, and
 * a week calendar with the orders of one day. A label or status text is looked up in a map, and
 * the result serves both as the key into the counts of `CalendarCtrl` and as the argument of the
 * list a tap opens. `MyOrderWidget` fetches that controller from the registry, while the calendar
 * part and the pull to refresh use the one passed in as a prop. A refresh runs `initData`, and the
 * observed counters and tiles redraw when the counts they read change.
 */
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { useState } from 'react';
import { BRAND_ORANGE, GREY_99, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { OrderLabelEnum, OrderLabelOtherEnum, OrderStatus } from '@/common/util/enum_util';
import { getFind } from '@/common/util/registry';
import { CalendarCtrl, type CountMap } from '@/provider/order/calendar_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { BadgesWidget } from '@/widget/base/badges_widget';
import { ListBulletIcon } from '@/widget/base/cupertino_icons';
import { OpacityButton } from '@/widget/button/opacity_button';
import { XTextButton } from '@/widget/button/text_button';
import { RefreshController, SmartUpdateBuilder } from '@/widget/refresher/smart_builder';
import { DayOrders } from '../calendar/day_orders';
import { TabCalendarWidget } from '../calendar/tab_calendar_widget';
import { routeTo } from '@/common/util/screen_routes';

/** The display texts of the statuses in this tab and its lists. */
export const statusTexts: ReadonlyMap<string, OrderStatus> = new Map([
  ['待付款', OrderStatus.TO_PAY],
  ['待报价', OrderStatus.TO_QUOTE],
  ['待雇佣', OrderStatus.TO_EMPLOY],
  ['待预约', OrderStatus.TO_RESERVE],
  ['待上门', OrderStatus.TO_CLOCK_IN],
  ['服务中', OrderStatus.TO_COMPLETE],
  ['待验收', OrderStatus.TO_ACCEPTANCE],
  ['待评价', OrderStatus.TO_EVALUATE],
  ['已评价', OrderStatus.EVALUATED],
  ['已完成', OrderStatus.END],
  ['已关闭', OrderStatus.CLOSED],
]);

/** The label texts of this tab and the order label each stands for. */
export const labelTexts: ReadonlyMap<string, OrderLabelEnum> = new Map([
  ['用户投诉', OrderLabelEnum.isComplaintByCustomer],
  ['订单异常', OrderLabelEnum.isException],
  ['异常预约', OrderLabelEnum.isExceptionAppointment],
  ['是否增加费用', OrderLabelEnum.isExtraCost],
  ['申请空跑费用', OrderLabelEnum.isFutileRunCost],
  ['挂起订单', OrderLabelEnum.isHandUp],
  ['售后服务', OrderLabelEnum.isMaintain],
  ['申请退款', OrderLabelEnum.isRefund],
  ['二次上门', OrderLabelEnum.isSecondVisit],
  ['用户催单', OrderLabelEnum.isUrgent],
  ['超时未预约', OrderLabelEnum.isUrgent],
  ['超时未服务', OrderLabelEnum.isUrgent],
  ['报价记录', OrderLabelEnum.isUrgent],
]);

/** The record texts and the record kind each stands for. */
export const recordTexts: ReadonlyMap<string, OrderLabelOtherEnum> = new Map([
  ['用户投诉', OrderLabelOtherEnum.ORDER_COMPLAINT],
  ['售后服务', OrderLabelOtherEnum.ORDER_MAINTAIN],
  ['退款记录', OrderLabelOtherEnum.ORDER_BACK],
  ['报价记录', OrderLabelOtherEnum.ORDER_QUOTE],
]);

/**
 * The names are handed to `routeTo` as they stand, so the union turns a misspelt screen into a
 * type error instead of a tap that goes astray.
 */
type RecordScreen = 'UserComplaintView' | 'AfterSaleView' | 'BackPriceListView' | 'MyQuoteListView';

/** The record shortcuts: icon asset, label and the screen a tap opens. */
export const SHORTCUTS: readonly { icon: string; text: string; open: RecordScreen }[] = [
  {
    icon: '投诉',
    text: '用户投诉',
    open: 'UserComplaintView',
  },
  {
    icon: '售后',
    text: '售后服务',
    open: 'AfterSaleView',
  },
  {
    icon: '档案',
    text: '退款记录',
    open: 'BackPriceListView',
  },
  {
    icon: '报价',
    text: '报价记录',
    open: 'MyQuoteListView',
  },
];

/**
 * The label counters, each with the label text it is looked up by. "客户催单" counts the urged
 * orders, which the label texts name "用户催单".
 */
export const COUNTERS: readonly { text: string; lookup: string }[] = [
  { text: '客户催单', lookup: '用户催单' },
  { text: '超时未预约', lookup: '超时未预约' },
  { text: '异常预约', lookup: '异常预约' },
  { text: '超时未服务', lookup: '超时未服务' },
];

/** The status tiles; a tile's status is its label's in the status texts. */
export const TILES: readonly { text: string; highlighted: boolean }[] = [
  { text: '待预约', highlighted: true },
  { text: '待上门', highlighted: true },
  { text: '服务中', highlighted: true },
  { text: '待验收', highlighted: false },
  { text: '已完成', highlighted: false },
  { text: '已关闭', highlighted: false },
];

/** A view-only record of one tile or counter: its label text and its highlight flag. */
export class OrderNumberModel {
  /**
   * Instances are built anew on each render of `MyOrderWidget`, so nothing should compare two
   * models by identity.
   */
  constructor(
    readonly text: string,
    readonly highlighted: boolean,
  ) {}
}

/** The count a map holds under a name; 0 while it holds none. */
export function countOf(map: CountMap, name: string | undefined): number {
  // The name is undefined when a text has no entry in `labelTexts` or `statusTexts`; testing for
  // it first keeps the map from being read under the literal key "undefined".
  const value = name === undefined ? undefined : map[name];
  // Only whole numbers get through: 3 stays 3, while 2.5, NaN, "3" or a missing entry become 0, so
  // a tile has a number to show whatever the map holds.
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** A count is orange when it is not 0 on a highlighted tile or counter, else dark. */
export function countColor(count: number, highlighted: boolean): string {
  // A count of 3 is orange on "待预约" but dark on "待验收", whose flag is false; a count of 0 is dark
  // on both.
  return highlighted && count !== 0 ? BRAND_ORANGE : TEXT_COLOR;
}

/**
 * Spread first into each style that uses it, so a property written after the spread wins over the
 * one given here.
 */
const card = { background: Palette.white, borderRadius: du(8) } as const;

/**
 * Takes the count as a plain number, already read by the caller. It is no observer itself, so
 * reading the controller in here would lose the redraw on a change. `lineHeight` stands after the
 * font spread so that it overrides any line height the font style may bring.
 */
function Count({ model, value }: { model: OrderNumberModel; value: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div
        className="order-count"
        style={{ ...FontStandard.font30({ color: countColor(value, model.highlighted) }), lineHeight: 1.2 }}
      >
        {value}
      </div>
      <div style={FontStandard.font12({ color: GREY_99 })}>{model.text}</div>
    </div>
  );
}

/** The four record shortcuts. */
export function MyOrderOtherWidget() {
  // A shortcut is drawn only if its text is also a key of `recordTexts`; all four are at present.
  // Renaming a label in just one of the two places makes the shortcut vanish without an error.
  // Only the presence of the key matters here, since the screen to open comes from the shortcut
  // itself.
  return (
    <div style={{ ...card, display: 'flex', padding: `${du(12)} 0` }}>
      {SHORTCUTS.filter((s) => recordTexts.has(s.text)).map((s) => (
        <OpacityButton
          key={s.text}
          className="order-shortcut"
          aria-label={s.text}
          onTap={() => void routeTo(s.open)}
          style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <BadgesWidget count={0}>{XTextButton.toIconButton(s.icon, du(25))}</BadgesWidget>
          <div style={{ height: du(2) }} />
          <div style={FontStandard.font12({ color: GREY_99 })}>{s.text}</div>
        </OpacityButton>
      ))}
    </div>
  );
}

/**
 * The enum value becomes the property name of the filter through the computed key, so the list
 * receives an object with that single label set to true. The title is the text that was tapped,
 * which may differ from the lookup text: "客户催单" stays the title although its label is found under
 * "用户催单".
 */
function openLabel(text: string, label: OrderLabelEnum): void {
  void routeTo('LabelOrderView', { title: text, filter: { [label]: true } });
}

/**
 * Unlike a label, the status travels as a field of its own and not inside a filter object.
 */
function openStatus(text: string, status: OrderStatus): void {
  void routeTo('StatusOrderView', { title: text, status });
}

/** The label counters and the status tiles, with the counts `CalendarCtrl` holds. */
export const MyOrderWidget = observer(function MyOrderWidget() {
  // The initializer form of `useState` does the registry lookup on mount and keeps the result for
  // later renders. A controller registered afterwards is not picked up until the widget mounts
  // again.
  const [calendar] = useState(() => getFind(CalendarCtrl));
  return (
    <div>
      <div style={{ ...card, display: 'flex', padding: `${du(14)} 0` }}>
        {COUNTERS.map(({ text, lookup }) => {
          // The visible text and the lookup text can differ: "客户催单" is looked up as "用户催单", gives
          // `isUrgent`, and the number shown is `labelCounts` under that key. Without a label the
          // counter still renders, with 0 and no tap handler.
          const label = labelTexts.get(lookup);
          return (
            <OpacityButton
              key={text}
              className="label-counter"
              aria-label={text}
              onTap={label === undefined ? undefined : () => openLabel(text, label)}
              style={{ flex: 1 }}
            >
              <div data-testid={`label-${text}`}>
                <Count
                  model={new OrderNumberModel(text, true)}
                  value={countOf(calendar.labelCounts, label)}
                />
              </div>
            </OpacityButton>
          );
        })}
      </div>
      <div style={{ height: du(8) }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: du(10) }}>
        {TILES.map((tile) => {
          // The text leads to the status, and the status to the count: "待上门" gives `TO_CLOCK_IN`,
          // which is then read from `statusCounts`. A text missing from `statusTexts` would leave
          // the tile at 0 and without a tap handler.
          const status = statusTexts.get(tile.text);
          return (
            <OpacityButton
              key={tile.text}
              className="status-tile"
              aria-label={tile.text}
              onTap={status === undefined ? undefined : () => openStatus(tile.text, status)}
              style={{ ...card, width: du(107), height: du(77), display: 'grid', placeItems: 'center' }}
            >
              <div data-testid={`status-${tile.text}`}>
                <Count
                  model={new OrderNumberModel(tile.text, tile.highlighted)}
                  value={countOf(calendar.statusCounts, status)}
                />
              </div>
            </OpacityButton>
          );
        })}
      </div>
    </div>
  );
});

function openCalendar(): void {
  void routeTo('CalendarView');
}

/** The week calendar with the orders of the selected day. */
export function MyCalendarWidget({ calendar }: { calendar: CalendarCtrl }) {
  // The order list gets the controller from the parent, whereas the week strip is told only its
  // format. `minWidth: 0` lets the strip shrink below its content width, so the button beside it
  // keeps its place, and the hidden overflow clips the children to the rounded corners.
  return (
    <div className="my-calendar" style={{ ...card, overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${du(8)}` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TabCalendarWidget format="week" />
        </div>
        <OpacityButton
          className="open-calendar"
          aria-label="日历"
          onTap={openCalendar}
          style={{ padding: du(6) }}
        >
          <ListBulletIcon size={du(16)} color={GREY_99} />
        </OpacityButton>
      </div>
      <div style={{ height: du(6) }} />
      <DayOrders calendar={calendar} leadingDivider />
    </div>
  );
}

/** The "订单" tab: record shortcuts, counts by label and status, and the week calendar with its day's orders. */
export function MyOrderView({ calendarCtrl }: { calendarCtrl: CalendarCtrl }) {
  // Held in state so that `SmartUpdateBuilder` meets the same controller on every render; one
  // created in the render body would be replaced each time. This component reads no counts and
  // only passes the calendar controller on, so it needs no `observer`.
  const [controller] = useState(() => new RefreshController());
  // One element can stand in several places because React elements are immutable descriptions;
  // each use gets its own DOM node.
  const gap = <div style={{ height: du(16) }} />;
  return (
    <div className="page my-order-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '我的订单', leading: <div /> })}
      <SmartUpdateBuilder
        controller={controller}
        onRefresh={() => calendarCtrl.initData()}
        child={
          <div style={{ padding: `${du(12)} ${du(16)} 0` }}>
            <MyOrderOtherWidget />
            {gap}
            <MyOrderWidget />
            {gap}
            <MyCalendarWidget calendar={calendarCtrl} />
            {gap}
          </div>
        }
      />
    </div>
  );
}

export default MyOrderView;
