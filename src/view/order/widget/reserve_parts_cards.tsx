/*
 * Renders two cards of the order detail, one for the booked visit and one for the courier of
 * returned parts. Each card reads its own part of the order and renders nothing when that part is
 * absent, so a parent can place both without checking first. The visit card gets its lines from
 * reserveRows, which holds no markup and can be called on its own.
 */
import { du } from '@/common/standard/adapt';
import { copyText } from '@/common/util/clipboard';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import type { OrderNormalReserveModel } from '@/data/model/order_normal_reserve_model';
import { TitleWidget } from '@/widget/base/title_widget';
import { OrderCardWidget, OrderMessageText, TagButton } from './order_message_widget';

const yesNo = (flag: boolean) => (flag ? '是' : '否');

/** The rows of the booked visit, in the card's order (not the record's). */
export function reserveRows(reserve: OrderNormalReserveModel): { label: string; value: string }[] {
  // The line breaks in the visit time show because the row is styled pre-line: 9:00 and 11:00 come
  // out as three lines, 9:00, 至 and 11:00. Labels serve as React keys in the card, so each must
  // stay unique.
  const rows = [
    { label: '预计上门时间', value: `${reserve.visitStartTime}\n 至 \n${reserve.visitEndTime}` },
    { label: '确认产品已到达/无货损', value: yesNo(reserve.isGoodsOk) },
    { label: '确认安装环境可正常安装', value: yesNo(reserve.isEnvironmentOk) },
    { label: '确认安装匹配要求', value: yesNo(reserve.isRequirementOk) },
    { label: '确认安装地址无误', value: yesNo(reserve.isAddressOk) },
  ];
  // A missing or empty note adds no row, so the card has either five or six.
  if (reserve.note != null && reserve.note !== '') rows.push({ label: '备注', value: reserve.note });
  return rows;
}

/** The booked visit of a normal booking "正常预约". */
export function OrderSubTimeWidget({ order }: { order: OrderDetailModel }) {
  const reserve = order.orderNormalReserve;
  if (!reserve) return null;
  return (
    <OrderCardWidget>
      <div className="order-sub-time-card" style={{ display: 'flex', flexDirection: 'column' }}>
        <TitleWidget title="正常预约" />
        <div style={{ height: du(8) }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: du(6) }}>
          {reserveRows(reserve).map((row) => (
            <div key={row.label} className="reserve-row" style={{ whiteSpace: 'pre-line' }}>
              <OrderMessageText label={row.label} value={row.value} />
            </div>
          ))}
        </div>
      </div>
    </OrderCardWidget>
  );
}

/** The courier of returned parts "返件信息"; shown only when the order names the company and its record. */
export function OrderPartsWidget({ order }: { order: OrderDetailModel }) {
  const company = order.partsExpressCompany;
  // The id is compared with null, not tested for truth, so an id of 0 still shows the card.
  if (order.partsExpressCompanyId == null || !company) return null;
  // Without a number the courier row stays, with an empty value and no copy button.
  const number = order.partsExpressNumber ?? '';
  return (
    <OrderCardWidget>
      <div className="order-parts-card" style={{ display: 'flex', flexDirection: 'column' }}>
        <TitleWidget title="返件信息" />
        <div style={{ height: du(8) }} />
        <OrderMessageText label="快递公司" value={company.name} />
        <div style={{ height: du(6) }} />
        <OrderMessageText
          label="快递单号"
          value={number}
          button={number !== '' ? <TagButton text="复制" onTap={() => void copyText(number)} /> : undefined}
        />
      </div>
    </OrderCardWidget>
  );
}
