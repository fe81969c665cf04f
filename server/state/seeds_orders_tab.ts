// A busy technician for the orders tab: enough orders to page every long list, reservations over
// two months for the calendar, refunds and quotes in every status. He is apart from the demo
// technician so that the demo's counts stay as they are.
// Imports stay extensionless: the app's model tests compile this file too.
import {
  buildOrders,
  refund,
  reserve,
  type OrderRecord,
  type OrderSpec,
  type OrderStatus,
  type OrderType,
  type QuoteEmployStatus,
  type QuoteRecord,
  type RefundStatus,
  type ServiceType,
} from './orders';
import { DEMO_USER_ID, seedUsers, type User } from './users';

export const BUSY_USER_ID = 10020;
export const BUSY_USER_NAME = 'shifu020';

/** A complete technician like the demo one, with his own name, phone and no wallet history. */
export function busyUser(): User {
  const demo = seedUsers().find((u) => u.id === DEMO_USER_ID)!;
  return {
    ...structuredClone(demo),
    id: BUSY_USER_ID,
    userName: BUSY_USER_NAME,
    phone: '13800000020',
    realName: '孙师傅',
    nickName: '孙师傅',
    idCardNo: '440305198612124321',
    workerId: BUSY_USER_ID + 20000,
    avatar: null,
    email: null,
    officePhone: null,
    emergencyContactPhone: '13900000020',
    experience: null,
  };
}

const SERVICES: ServiceType[] = ['INSTALL', 'REPAIR', 'MEASURE'];
const REGIONS = ['nanshan', 'futian', 'baoan', 'longgang', 'luohu'] as const;
const STREETS = ['科苑路', '深南大道', '创业路', '龙翔大道', '人民南路', '福华路', '宝安大道'];
const NAMES = ['周', '吴', '郑', '钱', '孙', '朱', '何', '高', '林', '胡', '郭', '马'];

type Flags = Partial<
  Pick<
    OrderRecord,
    'isComplaintByCustomer' | 'isException' | 'isExceptionAppointment' | 'isHandUp' | 'isMaintain'
  >
>;

interface Busy {
  status: OrderStatus;
  orderType?: OrderType;
  /** Days from today of the booked visit; none for an order not booked yet. */
  visitDay?: number;
  urgent?: boolean;
  flags?: Flags;
  refund?: [RefundStatus, string | null];
  /** No product line at all. */
  bare?: boolean;
}

const REFUND_FLOW: RefundStatus[] = [
  'TO_WORKER_REVIEW',
  'WORKER_AGREE',
  'WORKER_REFUSED',
  'INITIATE_ARBITRATION',
  'ARBITRATION_AGREED',
  'ARBITRATION_REFUSED',
  'WITHDRAW',
];

/** What each of his orders is, newest first: the list position decides the creation day. */
function busyOrders(): Busy[] {
  const list: Busy[] = [
    // Coming visits, over this month and the next.
    { status: 'TO_CLOCK_IN', visitDay: 1, urgent: true },
    { status: 'TO_CLOCK_IN', visitDay: 3 },
    { status: 'TO_CLOCK_IN', visitDay: 3, flags: { isExceptionAppointment: true } },
    { status: 'TO_CLOCK_IN', visitDay: 9 },
    { status: 'TO_CLOCK_IN', visitDay: 20, urgent: true },
    { status: 'TO_CLOCK_IN', visitDay: 33 },
    { status: 'TO_CLOCK_IN', visitDay: 38, flags: { isExceptionAppointment: true } },
    { status: 'TO_RESERVE', urgent: true },
    { status: 'TO_RESERVE' },
    { status: 'TO_RESERVE', flags: { isExceptionAppointment: true, isHandUp: true } },
    { status: 'TO_RESERVE', urgent: true },
    { status: 'TO_COMPLETE', visitDay: 0, flags: { isException: true } },
    { status: 'TO_COMPLETE', visitDay: 0, urgent: true },
    { status: 'TO_ACCEPTANCE', visitDay: -2, refund: ['TO_WORKER_REVIEW', '安装后发现马桶盖有裂痕'] },
    { status: 'TO_ACCEPTANCE', visitDay: -3, flags: { isComplaintByCustomer: true } },
    { status: 'TO_EVALUATE', visitDay: -4, refund: ['WORKER_AGREE', null] },
    { status: 'EVALUATED', visitDay: -5, flags: { isMaintain: true } },
    { status: 'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER', visitDay: -6 },
    { status: 'CLOSED', refund: ['ARBITRATION_AGREED', '客户取消安装'] },
    { status: 'CLOSED', flags: { isComplaintByCustomer: true } },
    { status: 'CLOSED', bare: true, refund: ['WITHDRAW', null] },
  ];
  // Finished work, enough for three pages; every other one a won quote, half of them urged.
  for (let i = 0; i < 45; i++) {
    list.push({
      status: 'END',
      orderType: i % 2 === 0 ? 'QUOTED_PRICE' : i % 3 === 0 ? 'CUSTOMIZED_FIXED_PRICE' : 'FIXED_PRICE',
      visitDay: -8 - i,
      urgent: i % 2 === 1 || i < 2,
      flags: i === 4 ? { isMaintain: true } : undefined,
      refund:
        i < 21
          ? [REFUND_FLOW[i % REFUND_FLOW.length]!, i % 4 === 0 ? null : '服务后客户申请退款']
          : undefined,
    });
  }
  return list;
}

const FIRST_ID = 2001;
/** A quote order that nobody took, closed before anyone was employed. */
const CLOSED_QUOTE_ID = 2099;

function specOf(busy: Busy, index: number, worker: User): OrderSpec {
  const id = FIRST_ID + index;
  const service = SERVICES[index % SERVICES.length]!;
  const orderType = busy.orderType ?? (index % 4 === 3 ? 'CUSTOMIZED_FIXED_PRICE' : 'FIXED_PRICE');
  const { visitDay, flags, refund: asked } = busy;
  return {
    id,
    orderType,
    serviceType: service,
    status: busy.status,
    // One day apart, so that the newest-first lists have one order.
    createdDay: -1 - index,
    region: REGIONS[index % REGIONS.length]!,
    receiverAddress: `${STREETS[index % STREETS.length]!}${100 + index}号${(index % 9) + 1}栋${(index % 20) + 101}`,
    receiverName: `${NAMES[index % NAMES.length]!}${index % 2 ? '先生' : '女士'}`,
    receiverPhone: `139567${String(id).padStart(5, '0')}`,
    customer: 30001 + (index % 3),
    note: `孙师傅的第${index + 1}单`,
    lines: busy.bare ? [] : [{ product: (index % 4) + 1, num: (index % 2) + 1 }],
    fixedPrice: `${120 + (index % 5) * 20}.00`,
    urgent: busy.urgent ? '15.00' : undefined,
    worker,
    distance: `${(index % 17) + 1}.${index % 10}km`,
    extra: (o, t) => ({
      ...flags,
      ...(visitDay === undefined
        ? {}
        : reserve(o, t.at(visitDay, 9 + (index % 8)), t.at(visitDay, 11 + (index % 8)))),
      ...(asked
        ? refund(
            o,
            asked[0],
            index % 3 === 0 ? 'FULL_REFUND' : 'PARTIAL_REFUND',
            '30.00',
            601 + (index % 4),
            asked[1],
          )
        : {}),
    }),
  };
}

/** His orders and one closed quote order, dated relative to `now`. */
export function seedBusyOrders(now: Date = new Date()): OrderRecord[] {
  const worker = busyUser();
  const specs = busyOrders().map((busy, i) => specOf(busy, i, worker));
  specs.push({
    id: CLOSED_QUOTE_ID,
    orderType: 'QUOTED_PRICE',
    serviceType: 'MEASURE',
    status: 'CLOSED',
    createdDay: -70,
    region: 'futian',
    receiverAddress: '香蜜湖街道香梅路香蜜湖1号2栋1601',
    receiverName: '冯先生',
    receiverPhone: '13956702099',
    customer: 30002,
    note: '客户已取消',
    lines: [{ product: 3 }],
  });
  return buildOrders(specs, now);
}

/** His quotes: won on his quote orders, waiting on the hall's, lost to others, closed. */
export function seedBusyQuotes(orders: OrderRecord[]): QuoteRecord[] {
  let id = 6001;
  const quote = (order: OrderRecord, employStatus: QuoteEmployStatus, price: string): QuoteRecord => ({
    id: id++,
    orderId: order.id,
    workerId: BUSY_USER_ID,
    employStatus,
    price,
    note: null,
    isCancel: false,
    isEmployed: employStatus === 'EMPLOYED',
    createTime: order.createTime,
  });
  const byId = (orderId: number) => orders.find((o) => o.id === orderId);
  const won = orders.filter((o) => o.workerId === BUSY_USER_ID && o.orderType === 'QUOTED_PRICE');
  // Beside the demo's quote on the one hall order he quoted: the hall's other quote orders stay unquoted.
  const waiting = [1007].flatMap((i) => byId(i) ?? []);
  const lost = [1011, 1019, 1031].flatMap((i) => byId(i) ?? []);
  const closed = [CLOSED_QUOTE_ID, 1032].flatMap((i) => byId(i) ?? []);
  return [
    ...won.map((o, i) => quote(o, 'EMPLOYED', `${200 + i * 5}.00`)),
    ...waiting.map((o) => quote(o, 'TO_EMPLOY', '188.00')),
    ...lost.map((o) => quote(o, 'EMPLOYED_OTHERS', '260.00')),
    ...closed.map((o) => quote(o, 'ORDER_CLOSED', '99.00')),
  ];
}

/** Adds the busy technician, his orders and his quotes to a state being seeded. */
export function seedOrdersTab(state: { users: User[]; orders: OrderRecord[]; quotes: QuoteRecord[] }): void {
  state.users.push(busyUser());
  state.orders.push(...seedBusyOrders());
  state.quotes.push(...seedBusyQuotes(state.orders));
}
