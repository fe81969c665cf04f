/*
 * Draws added costs in two forms: a single card for the technician's current request and a history
 * card for both parties' entries. Technician costs go through WorkerCost in both cards, but only
 * the history passes an update time, so that row appears there alone. Entries separates the
 * history items with dividers, while Row and AmountRow keep the label and value layout the same
 * throughout. hasAddCostHistory tests the same two lists that AddPriceListCard draws, so the two
 * must change together.
 */
import { Fragment, type ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { CatalogModel } from '@/data/model/catalog_model';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import type {
  OrderCustomerAddCostsModel,
  OrderWorkerAddCostModel,
  OrderWorkerAddCostsModel,
} from '@/data/model/order_worker_add_cost_model';
import { NetImage } from '@/widget/image/net_image';
import { DividerWidget } from '@/widget/other/divider_widget';
import { OrderCardWidget } from './order_message_widget';

/**
 * The label keeps its width and the value takes the rest. Setting minWidth to 0 together with
 * overflowWrap lets a long remark without spaces break inside the row instead of widening it.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="add-cost-row" style={{ display: 'flex', gap: du(6), alignItems: 'flex-start' }}>
      <div style={{ ...FontStandard.font12({ color: GREY_99 }), flexShrink: 0 }}>{label}</div>
      <div
        style={{
          ...FontStandard.font12(),
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </div>
    </div>
  );
}

function AmountRow({ cost }: { cost: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <div style={FontStandard.font12({ color: GREY_99 })}>加价金额</div>
      <div className="add-cost-amount" style={FontStandard.font14({ color: BRAND_ORANGE, fontWeight: 700 })}>
        ￥ {cost}
      </div>
    </div>
  );
}

/**
 * A missing catalogue or a missing note gives an empty string, so the reason row keeps its label
 * with a blank value.
 */
const reasonOf = (catalog: CatalogModel | null) => catalog?.note ?? '';

/** The proof photo and the rows of a technician's added cost. */
function WorkerCost({
  cost,
  updateTime,
}: {
  /**
   * Either model fits because only image, catalog, note and cost are read here. The time comes in
   * separately, and its row is hidden for undefined only; an empty string would still show the
   * label.
   */
  cost: OrderWorkerAddCostModel | OrderWorkerAddCostsModel;
  updateTime?: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ width: du(66), height: du(66), borderRadius: du(8), overflow: 'hidden', flexShrink: 0 }}>
        <NetImage url={cost.image.url} width={du(66)} height={du(66)} fit="cover" preview />
      </div>
      <div style={{ width: du(8), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(8) }}>
        {updateTime !== undefined && <Row label="更新时间" value={updateTime} />}
        <Row label="加价原因" value={reasonOf(cost.catalog)} />
        <Row label="师傅备注" value={cost.note ?? ''} />
        <AmountRow cost={cost.cost} />
      </div>
    </div>
  );
}

/** The technician's current added-cost request. */
export function OrderWorkerAddCostCard({ cost }: { cost: OrderWorkerAddCostModel }) {
  return (
    <OrderCardWidget>
      <div className="order-worker-add-cost-card">
        <WorkerCost cost={cost} />
      </div>
    </OrderCardWidget>
  );
}

/**
 * The divider goes before each item except the first, so three items get two dividers and one item
 * gets none. Keys are positions, which suits entries that hold no state of their own here.
 */
function Entries<T>({ items, render }: { items: readonly T[]; render: (item: T) => ReactNode }) {
  return (
    <>
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <DividerWidget />}
          <div className="add-cost-entry" style={{ padding: `${du(8)} 0` }}>
            {render(item)}
          </div>
        </Fragment>
      ))}
    </>
  );
}

function CustomerCost({ cost }: { cost: OrderCustomerAddCostsModel }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: du(8) }}>
      <Row label="更新时间" value={cost.createTime} />
      <Row label="加价原因" value={cost.note ?? ''} />
      <AmountRow cost={cost.cost} />
    </div>
  );
}

/** Whether the order has any added cost to list, the technician's or the customer's. */
export function hasAddCostHistory(order: OrderDetailModel): boolean {
  // A null or absent list counts as length 0, so null with one customer entry gives true, and null
  // with an empty list gives false.
  return (order.orderWorkerAddCosts?.length ?? 0) > 0 || (order.orderCustomerAddCosts?.length ?? 0) > 0;
}

/** The history of added costs: the technician's first, then the customer's. */
export function AddPriceListCard({ order }: { order: OrderDetailModel }) {
  // With both lists empty the card would still be drawn, only without content.
  const worker = order.orderWorkerAddCosts ?? [];
  const customer = order.orderCustomerAddCosts ?? [];
  const heading = FontStandard.font16();
  return (
    <OrderCardWidget>
      <div className="add-price-list-card" style={{ display: 'flex', flexDirection: 'column' }}>
        {worker.length > 0 && (
          <>
            <div style={heading}>师傅加价记录</div>
            <Entries items={worker} render={(c) => <WorkerCost cost={c} updateTime={c.updateTime} />} />
          </>
        )}
        {worker.length > 0 && customer.length > 0 && <div style={{ height: du(8) }} />}
        {customer.length > 0 && (
          <>
            <div style={heading}>客户加价记录</div>
            <Entries items={customer} render={(c) => <CustomerCost cost={c} />} />
          </>
        )}
      </div>
    </OrderCardWidget>
  );
}
