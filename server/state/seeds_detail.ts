// Orders of the demo technician in the rarer shapes an order's detail can take, made from the
// seeded ones. Imports stay extensionless, as in orders.ts.
import { fen, yuan } from '../lib/money';
import type { OrderRecord } from './orders';

function derive(
  orders: OrderRecord[],
  fromId: number,
  id: number,
  patch: (o: OrderRecord) => Partial<OrderRecord>,
) {
  const base = orders.find((o) => o.id === fromId);
  if (!base) throw new Error(`no order ${fromId}`);
  const order: OrderRecord = {
    ...structuredClone(base),
    id,
    number: `${base.number.slice(0, -6)}${String(id).padStart(6, '0')}`,
    isRefund: false,
    orderRefund: null,
    isFutileRunCost: false,
    orderFutileRunCost: null,
    orderApplyClosed: null,
  };
  return { ...order, ...patch(order) };
}

const withoutProducts = (o: OrderRecord): Partial<OrderRecord> => {
  const pay = yuan(fen(o.fixedPriceAmount ?? '0') + fen(o.urgentAmount));
  return { orderProducts: [], payAmount: pay, totalAmount: pay };
};

/** The seeded orders followed by the detail's further shapes. */
export function withDetailSeeds(orders: OrderRecord[]): OrderRecord[] {
  const demoCosts = orders.find((o) => o.id === 1016);
  const workerCost = demoCosts?.orderWorkerAddCosts?.[0];
  if (!workerCost) throw new Error('no seeded added cost');
  return [
    ...orders,
    // No product lines and only the technician's added-cost history; a visit time but no booking record.
    derive(orders, 1018, 1041, (o) => ({
      ...withoutProducts(o),
      note: '无需配件，仅上门调试',
      isSecondVisit: false,
      secondVisitTime: null,
      orderNormalReserve: null,
      isExtraCost: true,
      orderWorkerAddCost: null,
      orderWorkerAddCosts: [{ ...structuredClone(workerCost), orderId: o.id, id: 41041 }],
      orderCustomerAddCosts: [],
    })),
    // A booking with every confirmation missing, only the customer's added costs, and a courier id
    // without its company record.
    derive(orders, 1021, 1042, (o) => ({
      note: '',
      orderNormalReserve: {
        orderId: o.id,
        isGoodsOk: false,
        isRequirementOk: false,
        isEnvironmentOk: false,
        isAddressOk: false,
        visitStartTime: o.orderNormalReserve?.visitStartTime ?? o.expectedTime,
        visitEndTime: o.orderNormalReserve?.visitEndTime ?? o.expectedTime,
        note: '',
      },
      orderWorkerAddCost: null,
      orderWorkerAddCosts: [],
      orderCustomerAddCosts: [
        { orderId: o.id, id: 41042, createTime: o.createTime, cost: '15.00', status: 'PAID', note: null },
        {
          orderId: o.id,
          id: 41043,
          createTime: o.createTime,
          cost: '8.80',
          status: 'PAID',
          note: '楼层高，辛苦费',
        },
      ],
      partsExpressCompany: null,
    })),
  ];
}
