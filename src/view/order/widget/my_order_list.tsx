import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import type { Page } from '@/common/net/api/order_api';
import { isJsonObject } from '@/common/util/json_codec';
import { listFromJson } from '@/data/model/json_model';
import { OrderShopModel } from '@/data/model/order_shop_model';
import { xAppBar } from '@/widget/base/app_bar';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { OrderShopCardWidget } from '@/view/order_shop/widget/order_shop_card_widget';
import { PagedRecords } from '@/view/other/paged_records';
import { PagedList } from '@/common/util/paged_list';

/** Reads a page of the technician's orders; a reply that is not an object changes nothing. */
export function readOrderPage(data: unknown): OrderShopModel[] | null {
  if (!isJsonObject(data)) return null;
  return listFromJson(OrderShopModel, data.content);
}

export interface MyOrderListProps {
  title: string;
  className: string;
  request: (page: Page) => Promise<unknown>;
  /** Light grey behind the cards, with the section band between them; else a thin divider. */
  banded: boolean;
  showReserve: boolean;
}

/** A page of the technician's own orders with an orange bar, paged by 20. */
export const MyOrderList = observer(function MyOrderList({
  title,
  className,
  request,
  banded,
  showReserve,
}: MyOrderListProps) {
  const [state] = useState(() => new PagedList<OrderShopModel>({ afterFailure: 'keepsLoading' }));
  const load = (page: Page) => state.load(page, async () => readOrderPage(await request(page)));
  return (
    <div className={`page ${className}`} style={banded ? { background: Palette.pageGrey } : undefined}>
      {xAppBar({ title, bgColor: BRAND_ORANGE })}
      <PagedRecords
        records={state}
        onLoad={load}
        className="my-order-list"
        rows={(orders) =>
          orders.map((order, i) => (
            <Fragment key={`${String(order.id)}-${i}`}>
              {i > 0 && (banded ? <BigDividerWidget /> : <DividerWidget />)}
              <OrderShopCardWidget order={order} showReserve={showReserve} />
            </Fragment>
          ))
        }
      />
    </div>
  );
});
