/*
 * Shows the order tab as plain numbers: a row of label counts above a grid of status tiles, with
 * no tap handlers. The page component only hands the controller down; the row and the grid are
 * observers that read the counts in their own render and redraw by themselves. Both pass what they
 * read through `countOf`, so the drawing component receives a whole number in every case.
 */
import { observer } from 'mobx-react-lite';
import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, GREY_99, TEXT_COLOR } from '../../common/standard/color_standard';
import { OrderLabelEnum, OrderStatus } from '../../common/util/enum_util';
import type { CalendarCtrl, CountMap } from '../../provider/order/calendar_ctrl';
import { xAppBar } from '../../widget/base/app_bar';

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

/**
 * The array order is the display order from left to right. Each text is also the React key and
 * part of the test id, so the texts must stay distinct.
 */
const COUNTERS = ['客户催单', '超时未预约', '异常预约', '超时未服务'];

/**
 * Each tile carries its status directly, and that status is both the key into `statusCounts` and
 * the React key, so no status may appear twice.
 */
const TILES: { text: string; status: OrderStatus; highlighted: boolean }[] = [
  { text: '待预约', status: OrderStatus.TO_RESERVE, highlighted: true },
  { text: '待上门', status: OrderStatus.TO_CLOCK_IN, highlighted: true },
  { text: '服务中', status: OrderStatus.TO_COMPLETE, highlighted: true },
  { text: '待验收', status: OrderStatus.TO_ACCEPTANCE, highlighted: false },
  { text: '已完成', status: OrderStatus.END, highlighted: false },
  { text: '已关闭', status: OrderStatus.CLOSED, highlighted: false },
];

/** The count a map holds under a name; 0 while it holds none. */
export function countOf(map: CountMap, name: string | undefined): number {
  // An undefined name skips the read and ends as 0 in the next step.
  const value = name === undefined ? undefined : map[name];
  // Fractions, NaN and numeric strings count as absent: 4 gives 4, "4" gives 0.
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/**
 * Orange needs both the flag and a count other than 0. React adds the pixel unit to the numeric
 * font size but leaves `lineHeight` as a bare factor, so 1.2 scales with the text.
 */
function Count({ value, text, highlighted }: { value: number; text: string; highlighted: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div
        className="order-count"
        style={{
          fontSize: px(30),
          fontWeight: 700,
          lineHeight: 1.2,
          color: highlighted && value !== 0 ? BRAND_ORANGE : TEXT_COLOR,
        }}
      >
        {value}
      </div>
      <div style={{ fontSize: px(12), color: GREY_99 }}>{text}</div>
    </div>
  );
}

/**
 * Shared by the counter row and every tile; each adds its own layout after the spread.
 */
const card = { background: '#ffffff', borderRadius: px(8) } as const;

/**
 * `px` yields a bare number, so the padding string has to write the unit itself, while React
 * supplies it for plain numeric properties such as the radius. The counts are read in this render,
 * which is what subscribes the row to them.
 */
const LabelCounters = observer(function LabelCounters({ calendar }: { calendar: CalendarCtrl }) {
  return (
    <div style={{ ...card, display: 'flex', padding: `${px(14)}px 0` }}>
      {COUNTERS.map((text) => (
        <div key={text} style={{ flex: 1 }} data-testid={`label-${text}`}>
          <Count value={countOf(calendar.labelCounts, labelTexts.get(text))} text={text} highlighted />
        </div>
      ))}
    </div>
  );
});

/**
 * The count is read here and passed on as a value. Moving the read into `Count`, which is not an
 * observer, would stop the tiles from following changes.
 */
const StatusTiles = observer(function StatusTiles({ calendar }: { calendar: CalendarCtrl }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: px(10) }}>
      {TILES.map((tile) => (
        <div
          key={tile.status}
          data-testid={`status-${tile.text}`}
          style={{ ...card, width: px(107), height: px(77), display: 'grid', placeItems: 'center' }}
        >
          <Count
            value={countOf(calendar.statusCounts, tile.status)}
            text={tile.text}
            highlighted={tile.highlighted}
          />
        </div>
      ))}
    </div>
  );
});

/** The "订单" tab: the counts of the technician's own orders by label and by status. */
function MyOrderView({ calendarCtrl }: { calendarCtrl: CalendarCtrl }) {
  // Reads nothing from the controller, so a changed count redraws the row or the grid and not the
  // page. Only the area under the bar scrolls.
  return (
    <div className="page my-order-view" style={{ background: '#f4f5f7' }}>
      {xAppBar({ title: '我的订单', leading: <div /> })}
      <div style={{ flex: 1, overflowY: 'auto', padding: `${px(12)}px ${px(16)}px ${px(16)}px` }}>
        <LabelCounters calendar={calendarCtrl} />
        <div style={{ height: px(8) }} />
        <StatusTiles calendar={calendarCtrl} />
      </div>
    </div>
  );
}

export default MyOrderView;
