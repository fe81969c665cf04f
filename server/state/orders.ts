// Seeded orders and quotes. One `OrderRecord` holds an order in the detail's wire shape; the list
// item, refund record and quote record forms are derived from it. Money is decimal text, times are
// "yyyy-MM-dd HH:mm:ss" local time, ids are numbers.
// Imports stay extensionless: the app's model tests compile this file too.
import { fen, yuan } from '../lib/money';
import {
  demoImage,
  productJson,
  seedCatalogs,
  seedExpressCompanies,
  seedProducts,
  type CatalogEntry,
  type CatalogProduct,
  type ExpressCompany,
  type ImageJson,
  type ProductJson,
} from './catalogs';
import { DEMO_USER_ID, seedUsers, type User } from './users';

/**
 * This list is both the runtime value and the source of the `OrderStatus` type. Adding a status
 * here makes the compiler ask for its label in `STATUS_TEXT`; `as const` is what keeps the entries
 * as literal types rather than plain `string`.
 */
export const ORDER_STATUSES = [
  'TO_PAY',
  'TO_QUOTE',
  'TO_EMPLOY',
  'TO_RESERVE',
  'TO_CLOCK_IN',
  'TO_COMPLETE',
  'TO_ACCEPTANCE',
  'TO_EVALUATE',
  'EVALUATED',
  'END',
  'CLOSED',
  'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER',
] as const;
/**
 * Indexing the tuple type by `number` yields the union of its entries, so the type cannot drift
 * from the list.
 */
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Pricing models. `buildOrder` treats 'QUOTED_PRICE' specially, since such an order may have no
 * price yet, and `homeOrderNumberJson` counts the open orders of each type separately.
 */
export const ORDER_TYPES = ['FIXED_PRICE', 'QUOTED_PRICE', 'CUSTOMIZED_FIXED_PRICE'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

export const SERVICE_TYPES = ['INSTALL', 'REPAIR', 'MEASURE'] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

/**
 * Stages of a refund request. `backPriceJson` turns one into display text through
 * `REFUND_STATUS_TEXT`, whose `Record` type requires a label for each member added here.
 */
export type RefundStatus =
  | 'TO_WORKER_REVIEW'
  | 'WORKER_AGREE'
  | 'WORKER_REFUSED'
  | 'INITIATE_ARBITRATION'
  | 'ARBITRATION_AGREED'
  | 'ARBITRATION_REFUSED'
  | 'WITHDRAW';

/**
 * State of one technician's quote, separate from the order's own status: 'EMPLOYED_OTHERS' is used
 * for a quote on an order that went to another technician. `seedQuotes` derives `isEmployed` from
 * it, so the two must be changed together.
 */
export type QuoteEmployStatus = 'TO_EMPLOY' | 'EMPLOYED' | 'EMPLOYED_OTHERS' | 'ORDER_CLOSED';

/**
 * Labels copied into `statusText` when an order is built. The copy is stored, not looked up on
 * reading, so code that changes an order's `status` later has to set `statusText` from this table
 * as well.
 */
export const STATUS_TEXT: Record<OrderStatus, string> = {
  TO_PAY: '待支付',
  TO_QUOTE: '待报价',
  TO_EMPLOY: '待雇佣',
  TO_RESERVE: '待预约',
  TO_CLOCK_IN: '待打卡',
  TO_COMPLETE: '待完工',
  TO_ACCEPTANCE: '待验收',
  TO_EVALUATE: '待评价',
  EVALUATED: '已评价',
  END: '已完结',
  CLOSED: '已关闭',
  ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER: '待返件',
};

export const ORDER_TYPE_TEXT: Record<OrderType, string> = {
  FIXED_PRICE: '一口价',
  QUOTED_PRICE: '报价',
  CUSTOMIZED_FIXED_PRICE: '保证金专区',
};

export const SERVICE_TYPE_TEXT: Record<ServiceType, string> = {
  INSTALL: '安装',
  REPAIR: '维修',
  MEASURE: '量尺',
};

/**
 * Used when a refund record is derived, so unlike the order's status label this text follows the
 * current `status` of the request without being stored.
 */
const REFUND_STATUS_TEXT: Record<RefundStatus, string> = {
  TO_WORKER_REVIEW: '等待师傅审核',
  WORKER_AGREE: '师傅同意退款',
  WORKER_REFUSED: '师傅拒绝退款',
  INITIATE_ARBITRATION: '发起仲裁',
  ARBITRATION_AGREED: '仲裁同意退款',
  ARBITRATION_REFUSED: '仲裁拒绝退款',
  WITHDRAW: '已撤回',
};

// ---- wire shapes -------------------------------------------------------------------------------

export interface RegionJson {
  /**
   * Administrative code as text. The last entry of an order's region list supplies
   * `receiverRegionCode`, which `orderShopJson` converts to a number.
   */
  regionCode: string;
  regionName: string;
}

/**
 * The account behind a customer or a technician. The builders fill it with the same name, phone
 * and username as the surrounding object, so an edit to one side needs the same edit on the other.
 */
export interface OrderUserJson {
  userId: number;
  nickName: string | null;
  phone: string | null;
  email: string | null;
  enabled: boolean | null;
  gender: string | null;
  isAdmin: boolean | null;
  username: string | null;
}

export interface OrderRegionJson {
  id: number;
  code: string | null;
  enabled: boolean | null;
  level: number | null;
  name: string | null;
  sortNum: number | null;
}

/**
 * The client who placed an order. Each order holds its own deep copy, so changing the customer in
 * one order leaves the client's other orders as they were.
 */
export interface OrderCustomerJson {
  id: number;
  nickName: string;
  phone: string;
  username: string;
  accountBalance: number | null;
  address: string | null;
  isDeleted: boolean | null;
  ordererName: string | null;
  ordererPhone: string | null;
  principalName: string | null;
  principalPhone: string | null;
  region: OrderRegionJson | null;
  supportName: string | null;
  supportPhone: string | null;
  technicalName: string | null;
  technicalPhone: string | null;
  user: OrderUserJson | null;
  userId: number | null;
}

/**
 * A technician as embedded in an order. `id` and `userId` are both the user's id when `workerJson`
 * builds it, and an order repeats that id in its own `workerId`.
 */
export interface OrderWorkerJson {
  id: number;
  userId: number;
  addressLandmark: string | null;
  address: string | null;
  commissionRate: number | null;
  creditScore: number | null;
  experience: string | null;
  introduction: string | null;
  isCertified: boolean | null;
  isInstall: boolean | null;
  isMeasure: boolean | null;
  isRepair: boolean | null;
  maxOrderGrabbing: number | null;
  maxOrderQuotation: number | null;
  nickName: string | null;
  phone: string | null;
  servicePoints: number | null;
  todayOrderGrabbing: number | null;
  todayOrderQuotation: number | null;
  user: OrderUserJson | null;
  username: string | null;
}

export interface RequirementJson {
  price: string | null;
  name: string | null;
  note: string | null;
}

/**
 * One kind of extra work on a product line. `num` multiplies the requirement's price; an entry
 * with a null `num` or without a price adds nothing to the dismantling fee.
 */
export interface OrderProductRequirementJson {
  num: number | null;
  requirement: RequirementJson | null;
}

/**
 * One product line. The three dismantling counters and `orderProductRequirements` are two views of
 * the same request, both filled from `LineSpec.dismantle`; the fee is computed from the
 * requirements, not from the counters.
 */
export interface OrderProductJson {
  orderId: number;
  id: number;
  num: number;
  brand: string | null;
  cementDismantleNum: number | null;
  glassGlueDismantleNum: number | null;
  /**
   * Comma-separated ids with a trailing comma, so splitting on commas gives an empty last element:
   * product 1 gives "10,11,".
   */
  imageIds: string | null;
  images: ImageJson[] | null;
  isDismantle: boolean | null;
  ordinaryDismantleNum: number | null;
  product: ProductJson | null;
  orderProductRequirements: OrderProductRequirementJson[];
}

/**
 * The agreed visit. Its start and end repeat the order's own `visitStartTime` and `visitEndTime`;
 * `reserve` writes both places together.
 */
export interface OrderNormalReserveJson {
  orderId: number;
  isGoodsOk: boolean;
  isRequirementOk: boolean;
  isEnvironmentOk: boolean;
  isAddressOk: boolean;
  visitStartTime: string;
  visitEndTime: string;
  note: string | null;
}

/**
 * The refund request stored on an order. There is room for one per order, and `backPriceJson`
 * lists it for whatever status it has, withdrawn and refused ones included.
 */
export interface OrderRefundJson {
  id: number;
  orderId: number;
  note: string | null;
  /**
   * Decimal text, independent of the order's `payAmount`: nothing here subtracts a refund from
   * what the order shows as paid.
   */
  amount: string;
  orderNumber: string;
  type: string;
  subCatalog: CatalogEntry;
  status: RefundStatus;
}

export interface OrderNilRunJson {
  id: number;
  orderId: number;
  note: string | null;
  images: ImageJson[];
  cost: string;
  catalog: CatalogEntry;
  status: string;
}

/**
 * A request to close the order. It is separate from the order's status: order 1012 carries a
 * refused request while it is still 'TO_RESERVE'.
 */
export interface OrderApplyCloseJson {
  id: number;
  orderId: number;
  catalog: CatalogEntry;
  note: string | null;
  status: string;
}

/** A catalogue as the added costs carry it (`CatalogModel`). */
export interface CatalogJson {
  id: number | string;
  note: string | null;
  subCatalogs: CatalogEntry[] | null;
}

/**
 * The single added cost shown on the order itself. It has no update time, which is where it
 * differs from the entries of `orderWorkerAddCosts`.
 */
export interface OrderWorkerAddCostJson {
  orderId: number;
  id: number;
  catalogId: number | string;
  image: ImageJson;
  note: string | null;
  catalog: CatalogJson | null;
  cost: string;
  status: string;
}

/**
 * An entry in the list of added costs. In order 1016 the entry with id 31602 describes the same
 * cost as the order's single `orderWorkerAddCost`, so both copies have to agree.
 */
export interface OrderWorkerAddCostsJson {
  orderId: number;
  id: number;
  catalogId: number | string;
  image: ImageJson;
  cost: string;
  status: string;
  updateTime: string;
  note: string | null;
  catalog: CatalogJson | null;
}

export interface OrderCustomerAddCostJson {
  orderId: number;
  id: number;
  createTime: string;
  cost: string;
  status: string;
  note: string | null;
}

/** An order in full (`OrderDetailModel`), keys in the detail's order. */
export interface OrderDetailJson {
  id: number;
  serviceType: ServiceType;
  isUrgent: boolean;
  note: string;
  orderType: OrderType;
  auths: string[];
  orderTypeText: string;
  number: string;
  serviceTypeText: string;
  receiverAddress: string;
  expectedTime: string;
  /**
   * Stored label for `status`, filled from `STATUS_TEXT` at build time; it does not follow later
   * changes to `status`.
   */
  statusText: string;
  urgentAmount: string;
  status: OrderStatus;
  receiverName: string;
  /**
   * Service fee, urgent fee and dismantling fee added together. An empty string means a quote
   * order without a price, which list items turn into a null `payAmountStr`.
   */
  payAmount: string;
  /**
   * The service fee alone, before urgent and dismantling fees; null when the spec gave none.
   */
  fixedPriceAmount: string | null;
  isExceptionAppointment: boolean | null;
  isException: boolean | null;
  isMaintain: boolean | null;
  /**
   * A plain number, unlike the text amounts around it, so 30.5 is a valid value and no trailing
   * zero is kept.
   */
  quoteMinPrice: number | null;
  discountAmount: number | null;
  visitEndTime: string | null;
  evaluation: string | null;
  secondVisitTime: string | null;
  receiverPhone: string | null;
  isDeleted: boolean | null;
  /**
   * Null on orders that do not take quotes, zero or more on those that do, so null and 0 mean
   * different things.
   */
  quoteCount: number | null;
  isComplaintByWorker: boolean | null;
  evaluationStatusText: string | null;
  isHandUp: boolean | null;
  worker: OrderWorkerJson | null;
  isFutileRunCost: boolean | null;
  creator: number | null;
  /**
   * Repeats `worker.id`. `isHallOrder` looks at `worker`, so assigning a technician means setting
   * both fields.
   */
  workerId: number | null;
  visitStartTime: string | null;
  isComplaintByCustomer: boolean | null;
  orderProducts: OrderProductJson[] | null;
  updateTime: string | null;
  isSecondVisit: boolean | null;
  isExtraCost: boolean | null;
  /**
   * Equals `payAmount` at build time, except that an unpriced order has null here where
   * `payAmount` is an empty string.
   */
  totalAmount: string | null;
  createTime: string;
  receiverRegionCode: string | null;
  isRefund: boolean | null;
  evaluationStatus: string | null;
  customer: OrderCustomerJson | null;
  isSendBackParts: boolean | null;
  regionList: RegionJson[];
  orderWorkerAddCost: OrderWorkerAddCostJson | null;
  orderCustomerAddCosts: OrderCustomerAddCostJson[] | null;
  orderWorkerAddCosts: OrderWorkerAddCostsJson[] | null;
  orderNormalReserve: OrderNormalReserveJson | null;
  orderClosingTime: string | null;
  partsExpressCompanyId: number | null;
  partsExpressCompany: ExpressCompany | null;
  partsExpressNumber: string | null;
  sendBackPartsAddress: string | null;
  contactName: string | null;
  contactPhone: string | null;
  isArrival: boolean | null;
  expressCompany: ExpressCompany | null;
  expressNumber: string | null;
  /**
   * In the seed this is a subset of `auths`: order 1013 lists 'REFUND_WORKER_AGREE' in both.
   */
  priorityAuths: string[] | null;
  orderRefund: OrderRefundJson | null;
  orderFutileRunCost: OrderNilRunJson | null;
  orderApplyClosed: OrderApplyCloseJson | null;
}

/** The backend's record of an order: the detail plus what only the lists show. */
export interface OrderRecord extends OrderDetailJson {
  /** Distance text from the technician, as the list cards show it. */
  distance: string | null;
}

/** An order as the lists return it (`OrderShopModel`). */
export interface OrderShopJson {
  id: number;
  orderType: OrderType;
  receiverAddress: string;
  payAmount: string;
  note: string;
  createTime: string;
  expectedTime: string;
  number: string;
  receiverName: string;
  receiverPhone: string | null;
  serviceType: ServiceType;
  serviceTypeText: string;
  status: OrderStatus;
  /**
   * The number of items, not of lines: one line with `num` 2 counts as 2.
   */
  orderProductsCount: number;
  regionListText: string;
  customer: OrderCustomerJson | null;
  preImageUrl: string | null;
  /**
   * Service text and the first product's name joined by a dot; null when the order has no first
   * line or that line has no product.
   */
  title: string | null;
  distance: string | null;
  isComplaintByCustomer: boolean | null;
  isComplaintByWorker: boolean | null;
  isException: boolean | null;
  isExceptionAppointment: boolean | null;
  isExtraCost: boolean | null;
  isFutileRunCost: boolean | null;
  isHandUp: boolean | null;
  isMaintain: boolean | null;
  isRefund: boolean | null;
  isSecondVisit: boolean | null;
  isUrgent: boolean;
  lastUpdate: string | null;
  payAmountStr: string | null;
  orderProducts: OrderProductJson[] | null;
  quoteCount: number | null;
  /**
   * The numeric form of `receiverRegionCode`, for example '440305' becomes 440305.
   */
  receiverRegionId: number | null;
  totalAmount: string | null;
  totalAmountStr: string | null;
  urgentAmount: string;
  worker: OrderWorkerJson | null;
  workerId: number | null;
  isSendBackParts: boolean | null;
  orderNormalReserve: OrderNormalReserveJson | null;
}

/** One refund request as the refund records list it (`BackPriceModel`). */
export interface BackPriceJson {
  orderId: number;
  orderNumber: string;
  note: string | null;
  amount: string;
  subCatalog: CatalogEntry;
  typeText: string;
  statusText: string;
  /**
   * The complete order detail, refund request included, so the reply holds the request's amount
   * and note twice.
   */
  order: OrderDetailJson;
  updateTime: string;
}

/** The home tab's counters (`HomeOrderNumberModel`). */
export interface HomeOrderNumberJson {
  securityDepositOrderNum: number;
  quoteOrderNum: number;
  grabbingOrderNum: number;
}

/** A technician's quote on an order. */
export interface QuoteRecord {
  /**
   * Identifies the quote itself; `orderId` links it to its order, and one order may have several
   * quotes.
   */
  id: number;
  orderId: number;
  workerId: number;
  employStatus: QuoteEmployStatus;
  price: string;
  note: string | null;
  isCancel: boolean;
  isEmployed: boolean;
  createTime: string;
}

/**
 * A product line in the quote records' form. It carries the catalogue's `CatalogProduct` instead
 * of the `ProductJson` used in order details, which is why `myQuoteJson` has to look products up
 * again.
 */
export interface MyQuoteProductJson {
  brand: string | null;
  id: number;
  images: ImageJson[] | null;
  note: string | null;
  num: number;
  orderId: number;
  product: CatalogProduct | null;
  productId: number | null;
  tutorialUrl: string | null;
}

export interface MyQuoteOrderJson {
  id: number;
  orderProducts: MyQuoteProductJson[];
  number: string;
  receiverAddress: string;
  receiverName: string;
  receiverPhone: string;
  title: string | null;
}

/** One quote as the quote records list it (`MyQuoteModel`). */
export interface MyQuoteJson {
  orderId: number;
  employStatus: QuoteEmployStatus;
  price: string;
  order: MyQuoteOrderJson;
  creator: number;
  isCancel: boolean;
  isEmployed: boolean;
  note: string | null;
}

// ---- time and money ----------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatTime(d: Date): string {
  // `getMonth()` counts from 0, hence the added 1. The parts are local, so the text has no zone
  // and matches the clock of the machine that runs this. With each part after the year padded to
  // two digits, the texts of four-digit years also sort in time order.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Adds in fen and converts back to yuan text once at the end, so the amounts are never added as
 * fractional yuan. For order 1001, 180.00 + 20.00 + 30.00 gives 230 yuan. With no arguments the
 * sum is 0.
 */
const sumYuan = (...amounts: string[]): string => yuan(amounts.reduce((s, a) => s + fen(a), 0));

// ---- building blocks ---------------------------------------------------------------------------

const REGIONS: Record<string, RegionJson[]> = {
  nanshan: [
    { regionCode: '440000', regionName: '广东省' },
    { regionCode: '440300', regionName: '深圳市' },
    { regionCode: '440305', regionName: '南山区' },
  ],
  futian: [
    { regionCode: '440000', regionName: '广东省' },
    { regionCode: '440300', regionName: '深圳市' },
    { regionCode: '440304', regionName: '福田区' },
  ],
  baoan: [
    { regionCode: '440000', regionName: '广东省' },
    { regionCode: '440300', regionName: '深圳市' },
    { regionCode: '440306', regionName: '宝安区' },
  ],
  longgang: [
    { regionCode: '440000', regionName: '广东省' },
    { regionCode: '440300', regionName: '深圳市' },
    { regionCode: '440307', regionName: '龙岗区' },
  ],
  luohu: [
    { regionCode: '440000', regionName: '广东省' },
    { regionCode: '440300', regionName: '深圳市' },
    { regionCode: '440303', regionName: '罗湖区' },
  ],
};

/**
 * Builds new client objects on every call. The ids 30001 to 30003 are the values an `OrderSpec`
 * may name in `customer`.
 */
function customers(): OrderCustomerJson[] {
  // Shared template for the clients' city. `account` spreads it into a new object each time, so
  // the clients do not share one region object.
  const region: OrderRegionJson = {
    id: 440300,
    code: '440300',
    enabled: true,
    level: 2,
    name: '深圳市',
    sortNum: 3,
  };
  // Fills a client from its few varying parts. The orderer and the principal are the same person
  // here, and the account id is the client id plus 50000, so client 30001 has user id 80001, which
  // later becomes the order's `creator`.
  const account = (
    id: number,
    nickName: string,
    phone: string,
    username: string,
    principal: [string, string],
    support: [string, string],
  ): OrderCustomerJson => ({
    id,
    nickName,
    phone,
    username,
    accountBalance: 0,
    address: '广东省深圳市南山区粤海街道科技南十二路2号',
    isDeleted: false,
    ordererName: principal[0],
    ordererPhone: principal[1],
    principalName: principal[0],
    principalPhone: principal[1],
    region: { ...region },
    supportName: support[0],
    supportPhone: support[1],
    technicalName: '售后技术部',
    technicalPhone: '4008001234',
    user: {
      userId: id + 50000,
      nickName,
      phone,
      email: null,
      enabled: true,
      gender: null,
      isAdmin: false,
      username,
    },
    userId: id + 50000,
  });
  return [
    account(
      30001,
      'Quenlo官方旗舰店',
      '4008001234',
      'quenlo_flagship',
      ['周经理', '13600001111'],
      ['客服小林', '13600002222'],
    ),
    account(
      30002,
      '深圳好家居建材',
      '13500003333',
      'haojiaju_sz',
      ['黄老板', '13500003333'],
      ['客服小美', '13500004444'],
    ),
    account(
      30003,
      '南山卫浴体验店',
      '13700005555',
      'nanshan_weiyu',
      ['林店长', '13700005555'],
      ['客服阿杰', '13700006666'],
    ),
  ];
}

/**
 * Turns a user into the technician object embedded in orders. Name, phone, username, id and
 * certification come from the user; the remaining figures are fixed demo values. The result is a
 * snapshot, so a later change to the user does not reach orders already built.
 */
export function workerJson(user: User): OrderWorkerJson {
  // `??` falls back to the user name for a null or undefined real name; an empty string would be
  // kept.
  const name = user.realName ?? user.userName;
  return {
    id: user.id,
    userId: user.id,
    addressLandmark: '深圳湾科技生态园',
    address: '广东省深圳市南山区高新南七道18号',
    commissionRate: 10,
    creditScore: 100,
    experience: '5年以上',
    introduction: '从事卫浴安装维修多年，擅长智能马桶安装调试。',
    isCertified: user.realNameCertified,
    isInstall: true,
    isMeasure: true,
    isRepair: true,
    maxOrderGrabbing: 5,
    maxOrderQuotation: 10,
    nickName: name,
    phone: user.phone,
    servicePoints: 98,
    todayOrderGrabbing: 1,
    todayOrderQuotation: 2,
    user: {
      userId: user.id,
      nickName: name,
      phone: user.phone,
      email: null,
      enabled: true,
      gender: '男',
      isAdmin: false,
      username: user.userName,
    },
    username: user.userName,
  };
}

/**
 * Unit prices for dismantling work. `satisfies` checks the shape while keeping the three keys in
 * the type, which `RequirementKind` depends on; annotating the constant as a `Record<string, ...>`
 * would widen the kinds to `string`.
 */
const REQUIREMENTS = {
  ordinary: { price: '30.00', name: '拆除旧马桶(普通安装)', note: '含旧马桶搬运下楼' },
  cement: { price: '50.00', name: '拆除旧马桶(水泥固定)', note: '需凿除水泥底座' },
  glassGlue: { price: '10.50', name: '清除玻璃胶', note: null },
} satisfies Record<string, RequirementJson>;

/**
 * Adding an entry to the price table adds a kind here. A new kind is charged and listed as a
 * requirement automatically, but the per-kind counters in `productLine` are written out by hand.
 */
type RequirementKind = keyof typeof REQUIREMENTS;

interface LineSpec {
  /**
   * A seeded product's id; `productLine` throws when the catalogue has no such product.
   */
  product: number;
  /**
   * Quantity of the product, 1 when absent. It does not multiply the dismantling work, which has
   * its own counts.
   */
  num?: number;
  /** Dismantling work: how many times each item is asked for. */
  dismantle?: Partial<Record<RequirementKind, number>>;
}

function productLine(
  orderId: number,
  index: number,
  spec: LineSpec,
  products: CatalogProduct[],
): OrderProductJson {
  const product = products.find((p) => p.id === spec.product);
  // Stops the whole seed at a mistyped product id instead of building an order with an empty line.
  if (!product) throw new Error(`no product ${spec.product}`);
  const dismantle = spec.dismantle ?? {};
  // `Object.keys` is typed as `string[]`, so the cast restores the kinds. A kind counts as
  // requested as soon as its key is present, even with a count of 0; leave the key out to ask for
  // none.
  const kinds = Object.keys(dismantle) as RequirementKind[];
  // The brand is the product name with a leading "Quenlo " turned into "Quenlo/", and names
  // without that prefix pass through unchanged. The catalogue's main image comes first because
  // `orderShopJson` uses the first image as the list preview. Image and requirement objects are
  // copied, so edits to an order do not alter the catalogue product or the price table.
  return {
    orderId,
    id: orderId * 10 + index + 1,
    num: spec.num ?? 1,
    brand: product.name.replace(/^Quenlo /, 'Quenlo/'),
    cementDismantleNum: dismantle.cement ?? 0,
    glassGlueDismantleNum: dismantle.glassGlue ?? 0,
    imageIds: `${product.id}0,${product.id}1,`,
    images: [{ ...product.image }, demoImage(`product_${product.id}_side`)],
    isDismantle: kinds.length > 0,
    ordinaryDismantleNum: dismantle.ordinary ?? 0,
    product: productJson(product),
    orderProductRequirements: kinds.map((kind) => ({
      num: dismantle[kind]!,
      requirement: { ...REQUIREMENTS[kind] },
    })),
  };
}

/**
 * Sums price times count over the requirements of the given lines. Order 1003 asks for cement
 * twice and glass glue once: 50.00 × 2 + 10.50 = 110.50, although its line holds two products,
 * because the line's `num` plays no part.
 */
function dismantlingFee(lines: OrderProductJson[]): string {
  let total = 0;
  for (const line of lines) {
    for (const entry of line.orderProductRequirements) {
      // The price is converted to fen before multiplying, so 10.50 twice is 1050 × 2 = 2100 fen.
      // Entries without a price or count are skipped rather than turning the total into NaN.
      if (entry.requirement?.price && entry.num !== null) total += fen(entry.requirement.price) * entry.num;
    }
  }
  return yuan(total);
}

export interface OrderSpec {
  /**
   * Must be unique, since quotes find their order by it. The order number, line ids, creation
   * minute and the ids of refund, trip and closing requests are computed from it too.
   */
  id: number;
  orderType: OrderType;
  serviceType: ServiceType;
  status: OrderStatus;
  /** Days from today on which the order was placed (negative: in the past). */
  createdDay: number;
  /**
   * `REGIONS` is annotated with string keys, so this type is plain `string` and the compiler does
   * not check the name. A key outside that table makes `buildOrder` throw when it copies the
   * region list.
   */
  region: keyof typeof REGIONS;
  receiverAddress: string;
  receiverName: string;
  receiverPhone: string;
  /**
   * A client id from `customers`. An unknown id does not throw: the order is built with a null
   * `customer` and a null `creator`.
   */
  customer: number;
  note: string;
  lines: LineSpec[];
  /** The service fee; absent for quote orders that are not priced yet. */
  fixedPrice?: string;
  /**
   * Surcharge as decimal text, '0.00' when absent. Any amount above zero also marks the order
   * urgent.
   */
  urgent?: string;
  /**
   * Absent or null means nobody has taken the order, which is one of the two conditions for being
   * listed in the hall.
   */
  worker?: User | null;
  /**
   * Codes of the actions offered on the order. They are given by hand, not derived from `status`,
   * so a spec with a new status needs matching codes.
   */
  auths?: string[];
  distance?: string | null;
  /**
   * Runs after the basic order is complete, so it can read the finished `id` and `number`. The
   * fields it returns replace the built ones.
   */
  extra?: (order: OrderRecord, t: Times) => Partial<OrderRecord>;
}

/**
 * Produces the dates of one seeding run. All orders get the same instance, so their times are
 * relative to a single `now`.
 */
export interface Times {
  /** A time `days` from today at `hh:mm`. */
  at(days: number, hh: number, mm?: number): string;
}

/**
 * Builds one order in three steps: product lines first, since the dismantling fee depends on them,
 * then the amounts and the complete record with defaults, and finally the overrides from `extra`.
 * Every key is set, with null where nothing applies, so replies carry the full set of keys.
 */
function buildOrder(
  spec: OrderSpec,
  t: Times,
  products: CatalogProduct[],
  clients: OrderCustomerJson[],
): OrderRecord {
  const lines = spec.lines.map((line, i) => productLine(spec.id, i, line, products));
  const urgent = spec.urgent ?? '0.00';
  // A quote order is unpriced while its spec has no fee. Once a technician's price is settled the
  // spec gives `fixedPrice`, and the order is priced like the others: order 1011 is 270.00 plus
  // 50.00 for cement work, 320 in all, the same as the demo's quote 5001.
  const quoted = spec.orderType === 'QUOTED_PRICE' && spec.fixedPrice === undefined;
  // The unpriced case gives an empty string even when dismantling is requested, as in order 1005;
  // the dismantling fee alone would look like a complete price.
  const payAmount = quoted ? '' : sumYuan(spec.fixedPrice ?? '0.00', urgent, dismantlingFee(lines));
  // The id spreads the creation times over the hour after 09:12. Order 1001 gives 1001 % 40 = 1,
  // so 09:13; the largest remainder is 39, so the minute stays at 51 or below and never spills
  // into the next hour.
  const createTime = t.at(spec.createdDay, 9, 12 + (spec.id % 40));
  const worker = spec.worker ? workerJson(spec.worker) : null;
  const customer = clients.find((c) => c.id === spec.customer) ?? null;
  // Copies each region, because orders in the same district read the same table entry. The order
  // province, city, district matters: the last element supplies `receiverRegionCode`, and list
  // items join the names in sequence.
  const regionList = REGIONS[spec.region]!.map((r) => ({ ...r }));
  // The order number joins "QL", the creation date without dashes and the id padded to six digits,
  // so order 1001 placed on 2 March 2024 would be QL20240302001001. The expected time is 14:00 two
  // days after creation. The customer is deep-cloned because several orders name the same client.
  // `distance` is kept last, outside the detail's own key sequence.
  const order: OrderRecord = {
    id: spec.id,
    serviceType: spec.serviceType,
    isUrgent: fen(urgent) > 0,
    note: spec.note,
    orderType: spec.orderType,
    auths: spec.auths ?? [],
    orderTypeText: ORDER_TYPE_TEXT[spec.orderType],
    number: `QL${createTime.slice(0, 10).replaceAll('-', '')}${String(spec.id).padStart(6, '0')}`,
    serviceTypeText: SERVICE_TYPE_TEXT[spec.serviceType],
    receiverAddress: spec.receiverAddress,
    expectedTime: t.at(spec.createdDay + 2, 14),
    statusText: STATUS_TEXT[spec.status],
    urgentAmount: urgent,
    status: spec.status,
    receiverName: spec.receiverName,
    payAmount,
    fixedPriceAmount: spec.fixedPrice ?? null,
    isExceptionAppointment: false,
    isException: false,
    isMaintain: false,
    quoteMinPrice: null,
    discountAmount: 0,
    visitEndTime: null,
    evaluation: null,
    secondVisitTime: null,
    receiverPhone: spec.receiverPhone,
    isDeleted: false,
    quoteCount: spec.orderType === 'QUOTED_PRICE' ? 0 : null,
    isComplaintByWorker: false,
    evaluationStatusText: null,
    isHandUp: false,
    worker,
    isFutileRunCost: false,
    creator: customer?.userId ?? null,
    workerId: worker?.id ?? null,
    visitStartTime: null,
    isComplaintByCustomer: false,
    orderProducts: lines,
    updateTime: createTime,
    isSecondVisit: false,
    isExtraCost: false,
    totalAmount: payAmount || null,
    createTime,
    receiverRegionCode: regionList[regionList.length - 1]!.regionCode,
    isRefund: false,
    evaluationStatus: null,
    customer: customer && structuredClone(customer),
    isSendBackParts: false,
    regionList,
    orderWorkerAddCost: null,
    orderCustomerAddCosts: null,
    orderWorkerAddCosts: null,
    orderNormalReserve: null,
    orderClosingTime: null,
    partsExpressCompanyId: null,
    partsExpressCompany: null,
    partsExpressNumber: null,
    sendBackPartsAddress: null,
    contactName: null,
    contactPhone: null,
    isArrival: null,
    expressCompany: null,
    expressNumber: null,
    priorityAuths: null,
    orderRefund: null,
    orderFutileRunCost: null,
    orderApplyClosed: null,
    distance: spec.distance ?? null,
  };
  // A shallow merge: an override replaces a whole top-level field, nested objects included. Keys
  // that already exist keep their position, so the detail's key order survives. Derived fields are
  // not recomputed; order 1006 overrides `payAmount` with '0' while its `totalAmount` stays null.
  // Spreading the undefined result of an absent `extra` adds nothing.
  return { ...order, ...spec.extra?.(order, t) };
}

/**
 * Returns the fields of an agreed visit for merging into an order; it does not change `order`.
 * Start and end are written at the top level and inside the reservation so that both agree. It
 * expects texts in the `formatTime` form and does not check that the end follows the start.
 */
export const reserve = (order: OrderRecord, start: string, end: string, note: string | null = null) => ({
  visitStartTime: start,
  visitEndTime: end,
  orderNormalReserve: {
    orderId: order.id,
    isGoodsOk: true,
    isRequirementOk: true,
    isEnvironmentOk: true,
    isAddressOk: true,
    visitStartTime: start,
    visitEndTime: end,
    note,
  },
});

/**
 * Finds a catalogue entry by id and returns a shallow copy for the order to own. An unknown id
 * throws, so a wrong reason in a spec shows up when the orders are built.
 */
const reason = (list: CatalogEntry[], id: number): CatalogEntry => {
  const entry = list.find((e) => e.id === id);
  if (!entry) throw new Error(`no catalogue entry ${id}`);
  return { ...entry };
};

/**
 * Returns the refund fields to merge into an order without touching the order itself. The request
 * id is the order id plus 70000, so order 1013 gets 71013, and a second call for the same order
 * yields the same id. `isRefund` is set for every status, a withdrawn request included. `reasonId`
 * must exist in the refund catalogue, and `amount` is stored as given, without comparison to
 * `payAmount`.
 */
export function refund(
  order: OrderRecord,
  status: RefundStatus,
  type: 'FULL_REFUND' | 'PARTIAL_REFUND',
  amount: string,
  reasonId: number,
  note: string | null,
): Partial<OrderRecord> {
  return {
    isRefund: true,
    orderRefund: {
      id: order.id + 70000,
      orderId: order.id,
      note,
      amount,
      orderNumber: order.number,
      type,
      subCatalog: reason(seedCatalogs().ORDER_REFUND, reasonId),
      status,
    },
  };
}

/**
 * Fields for a wasted visit, built like `refund` but with ids offset by 80000: order 1015 gets
 * 81015. The flag is set whatever the status, so a refused or unpaid claim still marks the order.
 * The image names contain the order id, which keeps them distinct between orders.
 */
function futileTrip(order: OrderRecord, status: string, cost: string, reasonId: number, note: string | null) {
  return {
    isFutileRunCost: true,
    orderFutileRunCost: {
      id: order.id + 80000,
      orderId: order.id,
      note,
      images: [demoImage(`futile_${order.id}_door`), demoImage(`futile_${order.id}_site`)],
      cost,
      catalog: reason(seedCatalogs().ORDER_FUTILE_RUN_COST, reasonId),
      status,
    },
  };
}

/**
 * Fields for a closing request, with ids offset by 90000. There is no boolean flag to go with it,
 * so a non-null `orderApplyClosed` is the sign that a request exists. The order's `status` is left
 * alone even when the request was agreed; the spec sets 'CLOSED' itself.
 */
function closeRequest(order: OrderRecord, status: string, reasonId: number, note: string | null) {
  return {
    orderApplyClosed: {
      id: order.id + 90000,
      orderId: order.id,
      catalog: reason(seedCatalogs().ORDER_APPLY_CLOSED, reasonId),
      note,
      status,
    },
  };
}

/**
 * Reshapes a flat catalogue entry into the form added costs carry. `subCatalogs` is null because
 * the entry is used as a single reason, not as a group.
 */
function addCostCatalog(id: number): CatalogJson {
  const entry = reason(seedCatalogs().ORDER_WORKER_ADD_COST, id);
  return { id: entry.id, note: entry.note, subCatalogs: null };
}

// ---- the seed ----------------------------------------------------------------------------------

const SEND_BACK_ADDRESS = '广东省佛山市南海区狮山镇科技东路8号 Quenlo售后仓 售后部 0757-86660000';

/**
 * The specs behind the seed, grouped by who holds the order: nobody, `demo`, or `other`. The fixed
 * ids matter outside this function, since `seedQuotes` refers to 1007, 1011, 1019, 1031 and 1032
 * and throws if one is missing.
 */
function orderSpecs(demo: User, other: User): OrderSpec[] {
  // The specs that spread this share one `auths` array, and `buildOrder` stores it without
  // copying. To change the actions of one of these orders, assign a new array instead of editing
  // the array in place.
  const hall = { auths: ['ORDER_WORKER_ORDER_GRABBING'] };
  return [
    // Open in the hall: no worker yet.
    {
      id: 1001,
      orderType: 'FIXED_PRICE',
      serviceType: 'INSTALL',
      status: 'TO_EMPLOY',
      createdDay: 0,
      region: 'nanshan',
      receiverAddress: '粤海街道海德三道天利中央商务广场2栋1203',
      receiverName: '陈女士',
      receiverPhone: '13912340001',
      customer: 30001,
      note: '新房安装，需带好安装工具',
      lines: [{ product: 1, dismantle: { ordinary: 1 } }],
      fixedPrice: '180.00',
      urgent: '20.00',
      distance: '2.3km',
      ...hall,
    },
    {
      id: 1002,
      orderType: 'FIXED_PRICE',
      serviceType: 'REPAIR',
      status: 'TO_EMPLOY',
      createdDay: -1,
      region: 'futian',
      receiverAddress: '莲花街道景田北路景田花园5栋602',
      receiverName: '王先生',
      receiverPhone: '13912340002',
      customer: 30002,
      note: '马桶底部渗水，冲水无力',
      lines: [{ product: 2 }],
      fixedPrice: '80.00',
      distance: '5.8km',
      ...hall,
    },
    {
      id: 1003,
      orderType: 'CUSTOMIZED_FIXED_PRICE',
      serviceType: 'INSTALL',
      status: 'TO_EMPLOY',
      createdDay: 0,
      region: 'baoan',
      receiverAddress: '新安街道宝安中心区海滨新村11栋801',
      receiverName: '刘女士',
      receiverPhone: '13912340003',
      customer: 30001,
      note: '两个卫生间，壁挂式安装，墙内水箱已预埋',
      lines: [{ product: 3, num: 2, dismantle: { cement: 2, glassGlue: 1 } }],
      fixedPrice: '600.00',
      distance: '8.1km',
      ...hall,
    },
    {
      id: 1004,
      orderType: 'CUSTOMIZED_FIXED_PRICE',
      serviceType: 'MEASURE',
      status: 'TO_EMPLOY',
      createdDay: -2,
      region: 'longgang',
      receiverAddress: '坂田街道万科城四期23栋1502',
      receiverName: '赵先生',
      receiverPhone: '13912340004',
      customer: 30003,
      note: '量尺后确定马桶型号',
      lines: [{ product: 4 }],
      fixedPrice: '50.00',
      distance: '12.4km',
      ...hall,
    },
    {
      id: 1005,
      orderType: 'QUOTED_PRICE',
      serviceType: 'INSTALL',
      status: 'TO_QUOTE',
      createdDay: 0,
      region: 'nanshan',
      receiverAddress: '蛇口街道南海玫瑰园二期7栋301',
      receiverName: '孙女士',
      receiverPhone: '13912340005',
      customer: 30002,
      note: '智能马桶加马桶盖一起装，请报价',
      lines: [{ product: 1, dismantle: { ordinary: 1 } }, { product: 4 }],
      distance: '3.6km',
      ...hall,
      // Replaces the default quote count of 0. No amount is set, so the order stays unpriced, and
      // quoting closes three days from today at 09:30.
      extra: (_o, t) => ({ quoteMinPrice: 150, quoteCount: 3, orderClosingTime: t.at(3, 9, 30) }),
    },
    {
      id: 1006,
      orderType: 'QUOTED_PRICE',
      serviceType: 'MEASURE',
      status: 'TO_QUOTE',
      createdDay: -1,
      region: 'luohu',
      receiverAddress: '东门街道立新路翠园小区3栋505',
      receiverName: '周先生',
      receiverPhone: '13912340006',
      customer: 30003,
      note: '老房改造，需上门量尺',
      lines: [{ product: 2 }],
      ...hall,
      // Gives the unpriced order the text '0' instead of an empty one. '0' is a non-empty string
      // and therefore truthy, so its list item shows "0元" where order 1005 has a null
      // `payAmountStr`. The quote count keeps its default of 0.
      extra: () => ({ payAmount: '0', quoteMinPrice: 30.5 }),
    },
    {
      id: 1007,
      orderType: 'QUOTED_PRICE',
      serviceType: 'REPAIR',
      status: 'TO_EMPLOY',
      createdDay: -1,
      region: 'futian',
      receiverAddress: '香蜜湖街道农园路香蜜三村9栋204',
      receiverName: '吴女士',
      receiverPhone: '13912340007',
      customer: 30001,
      note: '智能马桶不出热水，请报价维修',
      lines: [{ product: 1 }],
      auths: ['ORDER_CLOSE'],
      distance: '6.2km',
      // Has no technician although quotes exist, so it still counts as a hall order. The demo's
      // quote 5002 on it is waiting to be employed.
      extra: (_o, t) => ({ quoteMinPrice: 100, quoteCount: 2, orderClosingTime: t.at(2, 9, 0) }),
    },

    // The demo technician's orders, one or more in every status.
    {
      id: 1011,
      orderType: 'QUOTED_PRICE',
      serviceType: 'INSTALL',
      status: 'TO_PAY',
      createdDay: -3,
      region: 'nanshan',
      receiverAddress: '西丽街道留仙大道丽城花园3栋902',
      receiverName: '郑先生',
      receiverPhone: '13912340011',
      customer: 30002,
      note: '已选定师傅报价，等待客户付款',
      lines: [{ product: 1, dismantle: { cement: 1 } }],
      fixedPrice: '270.00',
      worker: demo,
      // The count covers quotes that have no `QuoteRecord` of their own: `seedQuotes` creates a
      // single one for this order.
      extra: () => ({ quoteMinPrice: 200, quoteCount: 4 }),
    },
    {
      id: 1012,
      orderType: 'FIXED_PRICE',
      serviceType: 'INSTALL',
      status: 'TO_RESERVE',
      createdDay: -1,
      region: 'nanshan',
      receiverAddress: '粤海街道科苑路阳光科创中心B座2106',
      receiverName: '黄女士',
      receiverPhone: '13912340012',
      customer: 30001,
      note: '客户下午在家，上门前请电话联系',
      lines: [{ product: 1, dismantle: { ordinary: 1, glassGlue: 1 } }],
      fixedPrice: '180.00',
      urgent: '30.00',
      worker: demo,
      auths: ['ORDER_RESERVE', 'ORDER_WORKER_GIVE_UP', 'ORDER_WORKER_REPORT_CREATE'],
      distance: '1.2km',
      // The contact person here differs from the receiver named in the order. The closing request
      // is one the customer refused, which is why the order can go on to reservation.
      extra: (o) => ({
        contactName: '黄先生',
        contactPhone: '13800138012',
        isArrival: true,
        expressCompany: seedExpressCompanies()[0]!,
        expressNumber: 'SF1460238851201',
        ...closeRequest(o, 'ORDER_APPLY_CLOSED_CUSTOMER_REFUSE', 203, '卫生间还在贴砖'),
      }),
    },
    {
      id: 1013,
      orderType: 'CUSTOMIZED_FIXED_PRICE',
      serviceType: 'REPAIR',
      status: 'TO_RESERVE',
      createdDay: -2,
      region: 'futian',
      receiverAddress: '梅林街道梅华路梅林一村12栋705',
      receiverName: '林先生',
      receiverPhone: '13912340013',
      customer: 30003,
      note: '水箱进水阀不停机',
      lines: [{ product: 2 }],
      fixedPrice: '120.00',
      worker: demo,
      auths: ['ORDER_RESERVE', 'REFUND_WORKER_AGREE', 'REFUND_WORKER_REFUSE', 'ORDER_WORKER_GIVE_UP'],
      distance: '4.5km',
      // A request still waiting for the technician: the two refund codes in `auths` belong to it,
      // and `priorityAuths` picks one of them. It asks for 20.00 back out of a `payAmount` of
      // 120.00.
      extra: (o) => ({
        priorityAuths: ['REFUND_WORKER_AGREE'],
        ...refund(o, 'TO_WORKER_REVIEW', 'PARTIAL_REFUND', '20.00', 604, '上门费比约定的高'),
      }),
    },
    {
      id: 1014,
      orderType: 'FIXED_PRICE',
      serviceType: 'INSTALL',
      status: 'TO_CLOCK_IN',
      createdDay: -2,
      region: 'nanshan',
      receiverAddress: '桃源街道龙珠四路龙联花园6栋1101',
      receiverName: '何女士',
      receiverPhone: '13912340014',
      customer: 30001,
      note: '旧马桶需拆除，垃圾请带走',
      lines: [{ product: 2, dismantle: { ordinary: 1 } }],
      fixedPrice: '150.00',
      worker: demo,
      auths: ['ORDER_CLOCK_IN', 'ORDER_ABNORMAL_RESERVE', 'ORDER_WORKER_GIVE_UP'],
      distance: '2.9km',
      // The visit is today from 14:00 to 16:00, whatever the hour at which the orders are seeded,
      // so it may already lie in the past.
      extra: (o, t) => reserve(o, t.at(0, 14), t.at(0, 16), '到小区门口给客户打电话'),
    },
    {
      id: 1015,
      orderType: 'FIXED_PRICE',
      serviceType: 'MEASURE',
      status: 'TO_CLOCK_IN',
      createdDay: -3,
      region: 'baoan',
      receiverAddress: '西乡街道宝源路碧海花园15栋402',
      receiverName: '马先生',
      receiverPhone: '13912340015',
      customer: 30002,
      note: '',
      lines: [{ product: 3 }],
      fixedPrice: '50.00',
      worker: demo,
      auths: ['ORDER_CLOCK_IN', 'ORDER_NORMAL_RESERVE', 'ORDER_WORKER_GIVE_UP'],
      distance: '9.7km',
      // Combines a visit set for tomorrow with a wasted trip awaiting the customer's answer. The
      // helpers set different fields, so the order of the spreads has no effect.
      extra: (o, t) => ({
        isExceptionAppointment: true,
        ...reserve(o, t.at(1, 9), t.at(1, 11, 30)),
        ...futileTrip(o, 'TO_CUSTOMER_REVIEW', '30.00', 301, '按约定时间到达，敲门无人应答'),
      }),
    },
    {
      id: 1016,
      orderType: 'FIXED_PRICE',
      serviceType: 'INSTALL',
      status: 'TO_COMPLETE',
      createdDay: -4,
      region: 'nanshan',
      receiverAddress: '南头街道南山大道南联小区8栋301',
      receiverName: '罗女士',
      receiverPhone: '13912340016',
      customer: 30001,
      note: '客户要求安装后调试好冲水力度',
      lines: [{ product: 1, dismantle: { cement: 1, glassGlue: 2 } }],
      fixedPrice: '180.00',
      worker: demo,
      auths: [
        'ORDER_INSPECT',
        'ORDER_COMPLETE',
        'ORDER_WORKER_ADD_COST',
        'ORDER_FUTILE_RUN_COST_CREATE',
        'ORDER_APPLY_CLOSED_CREATE',
      ],
      distance: '0.8km',
      // Added costs in two forms. The single `orderWorkerAddCost` repeats list entry 31602, the
      // one still under review, so id, cost, note and status must be edited in both. None of these
      // costs enter `payAmount`, which stays 180.00 + 50.00 + 2 × 10.50 = 251 yuan.
      extra: (o, t) => ({
        isExtraCost: true,
        ...reserve(o, t.at(-1, 9), t.at(-1, 12)),
        orderWorkerAddCost: {
          orderId: o.id,
          id: 31602,
          catalogId: 102,
          image: demoImage('add_cost_1016_shifter'),
          note: '排污口离墙太近，需加装移位器',
          catalog: addCostCatalog(102),
          cost: '45.50',
          status: 'TO_CUSTOMER_REVIEW',
        },
        orderWorkerAddCosts: [
          {
            orderId: o.id,
            id: 31601,
            catalogId: 103,
            image: demoImage('add_cost_1016_valve'),
            cost: '25.00',
            status: 'CUSTOMER_REFUSED',
            updateTime: t.at(-1, 10, 5),
            note: '角阀老化漏水，建议更换',
            catalog: addCostCatalog(103),
          },
          {
            orderId: o.id,
            id: 31602,
            catalogId: 102,
            image: demoImage('add_cost_1016_shifter'),
            cost: '45.50',
            status: 'TO_CUSTOMER_REVIEW',
            updateTime: t.at(-1, 10, 40),
            note: '排污口离墙太近，需加装移位器',
            catalog: addCostCatalog(102),
          },
        ],
        orderCustomerAddCosts: [
          {
            orderId: o.id,
            id: 41601,
            createTime: t.at(-1, 11, 0),
            cost: '20.00',
            status: 'PAID',
            note: '师傅辛苦了，加急费',
          },
        ],
      }),
    },
    {
      id: 1017,
      orderType: 'CUSTOMIZED_FIXED_PRICE',
      serviceType: 'REPAIR',
      status: 'TO_COMPLETE',
      createdDay: -5,
      region: 'luohu',
      receiverAddress: '黄贝街道新秀路新秀村18栋602',
      receiverName: '谢先生',
      receiverPhone: '13912340017',
      customer: 30003,
      note: '马桶盖加热功能失灵',
      lines: [{ product: 4 }],
      fixedPrice: '90.00',
      worker: demo,
      auths: ['ORDER_COMPLETE', 'ORDER_WORKER_ADD_COST'],
      distance: '15.3km',
      // Carries a pending closing request and a refused trip claim on top of its visit.
      // `closeRequest` and `futileTrip` write separate fields, so both can exist on one order.
      extra: (o, t) => ({
        isHandUp: true,
        ...reserve(o, t.at(-2, 15), t.at(-2, 17)),
        ...closeRequest(o, 'TO_CUSTOMER_REVIEW', 205, '主板损坏，需厂家换新'),
        ...futileTrip(o, 'CUSTOMER_REFUSED', '30.00', 302, null),
      }),
    },
    {
      id: 1018,
      orderType: 'FIXED_PRICE',
      serviceType: 'INSTALL',
      status: 'TO_ACCEPTANCE',
      createdDay: -6,
      region: 'futian',
      receiverAddress: '华富街道彩田路彩福大厦A座1808',
      receiverName: '冯女士',
      receiverPhone: '13912340018',
      customer: 30002,
      note: '',
      lines: [{ product: 2, num: 2, dismantle: { ordinary: 2 } }],
      fixedPrice: '260.00',
      worker: demo,
      distance: '5.1km',
      // The first visit was four days ago and the second three days ago. The withdrawn refund
      // still sets `isRefund`, so the order appears among the refund records.
      extra: (o, t) => ({
        isSecondVisit: true,
        secondVisitTime: t.at(-3, 10),
        ...reserve(o, t.at(-4, 10), t.at(-4, 12)),
        ...refund(o, 'WITHDRAW', 'PARTIAL_REFUND', '30.00', 604, '误操作，已撤回'),
      }),
    },
    {
      id: 1019,
      orderType: 'QUOTED_PRICE',
      serviceType: 'MEASURE',
      status: 'TO_EVALUATE',
      createdDay: -8,
      region: 'longgang',
      receiverAddress: '布吉街道龙岗大道信义假日名城4栋1201',
      receiverName: '曾先生',
      receiverPhone: '13912340019',
      customer: 30001,
      note: '量尺并推荐合适的马桶型号',
      lines: [{ product: 3 }],
      fixedPrice: '60.00',
      worker: demo,
      distance: '11.0km',
      // A full refund of 60.00 matches this order's `payAmount`, since it has neither an urgent
      // nor a dismantling fee. Changing `fixedPrice` means changing the refund amount and quote
      // 5005 too.
      extra: (o, t) => ({
        quoteMinPrice: 40,
        quoteCount: 3,
        ...reserve(o, t.at(-6, 9), t.at(-6, 10)),
        ...refund(o, 'ARBITRATION_REFUSED', 'FULL_REFUND', '60.00', 603, null),
      }),
    },
    {
      id: 1020,
      orderType: 'FIXED_PRICE',
      serviceType: 'INSTALL',
      status: 'EVALUATED',
      createdDay: -12,
      region: 'nanshan',
      receiverAddress: '招商街道工业八路南海意库3栋508',
      receiverName: '蔡女士',
      receiverPhone: '13912340020',
      customer: 30001,
      note: '办公室卫生间安装',
      lines: [{ product: 1 }, { product: 4 }],
      fixedPrice: '260.00',
      worker: demo,
      distance: '3.3km',
      // The evaluation is held in three fields: the free text, the code and the label for the
      // code. Nothing derives the label, so code and label are set side by side.
      extra: (o, t) => ({
        evaluation: '师傅很专业，安装又快又干净，点赞！',
        evaluationStatus: 'GOOD',
        evaluationStatusText: '好评',
        ...reserve(o, t.at(-10, 14), t.at(-10, 16)),
        ...refund(o, 'WORKER_REFUSED', 'PARTIAL_REFUND', '50.00', 601, '马桶盖有划痕'),
      }),
    },
    {
      id: 1021,
      orderType: 'CUSTOMIZED_FIXED_PRICE',
      serviceType: 'REPAIR',
      status: 'END',
      createdDay: -20,
      region: 'baoan',
      receiverAddress: '福永街道福海大道福海花园2栋1606',
      receiverName: '邓先生',
      receiverPhone: '13912340021',
      customer: 30003,
      note: '售后维修，更换排水阀',
      lines: [{ product: 2 }],
      fixedPrice: '100.00',
      worker: demo,
      distance: '18.6km',
      // Uses a function body so that the courier is looked up once and its id and object come from
      // the same entry.
      extra: (o, t) => {
        // The `!` is a compile-time assertion: the seed needs at least two express companies, and
        // with fewer the read of `courier.id` below would throw.
        const courier = seedExpressCompanies()[1]!;
        return {
          isMaintain: true,
          isSendBackParts: true,
          sendBackPartsAddress: SEND_BACK_ADDRESS,
          partsExpressCompanyId: courier.id,
          partsExpressCompany: courier,
          partsExpressNumber: '75312345678901',
          ...reserve(o, t.at(-18, 9), t.at(-18, 11)),
          ...refund(o, 'WORKER_AGREE', 'PARTIAL_REFUND', '15.50', 602, '师傅晚到一小时'),
          ...futileTrip(o, 'CUSTOMER_UNPAID', '20.00', 304, '客户临时外出'),
        };
      },
    },
    {
      id: 1022,
      orderType: 'FIXED_PRICE',
      serviceType: 'REPAIR',
      status: 'CLOSED',
      createdDay: -15,
      region: 'longgang',
      receiverAddress: '横岗街道松柏路六约新村7栋301',
      receiverName: '许女士',
      receiverPhone: '13912340022',
      customer: 30002,
      note: '',
      lines: [{ product: 2 }],
      fixedPrice: '80.00',
      worker: demo,
      distance: '22.0km',
      // The agreed closing request goes with the 'CLOSED' status in the spec. The full refund of
      // 80.00 equals the fixed price, as the order has no other fees.
      extra: (o) => ({
        isException: true,
        ...closeRequest(o, 'ORDER_APPLY_CLOSED_CUSTOMER_AGREE', 201, ''),
        ...refund(o, 'ARBITRATION_AGREED', 'FULL_REFUND', '80.00', 603, null),
        ...futileTrip(o, 'CUSTOMER_PAID', '30.00', 301, null),
      }),
    },
    {
      id: 1023,
      orderType: 'FIXED_PRICE',
      serviceType: 'REPAIR',
      status: 'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER',
      createdDay: -7,
      region: 'nanshan',
      receiverAddress: '沙河街道华侨城波托菲诺纯水岸10栋202',
      receiverName: '潘先生',
      receiverPhone: '13912340023',
      customer: 30001,
      note: '更换的旧配件需寄回厂家检测',
      lines: [{ product: 1 }],
      fixedPrice: '150.00',
      worker: demo,
      auths: ['ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER'],
      distance: '4.0km',
      // The parts have an address to go to, but `partsExpressNumber` and the express company keep
      // their null defaults, which fits the status that waits for the number.
      extra: (o, t) => ({
        isMaintain: true,
        isSendBackParts: true,
        sendBackPartsAddress: SEND_BACK_ADDRESS,
        ...reserve(o, t.at(-5, 14), t.at(-5, 15, 30)),
        ...refund(o, 'INITIATE_ARBITRATION', 'PARTIAL_REFUND', '50.00', 601, '维修后仍有异响'),
      }),
    },

    // Another technician's order and a closed quote order: the demo's quotes on them were not employed.
    {
      id: 1031,
      orderType: 'QUOTED_PRICE',
      serviceType: 'INSTALL',
      status: 'TO_RESERVE',
      createdDay: -4,
      region: 'futian',
      receiverAddress: '沙头街道滨河大道天安数码城6栋1005',
      receiverName: '梁女士',
      receiverPhone: '13912340031',
      customer: 30002,
      note: '客户已选定其他师傅',
      lines: [{ product: 3, dismantle: { ordinary: 1 } }],
      fixedPrice: '250.00',
      worker: other,
      distance: '6.9km',
      // Assigned to the other technician, so the order is out of the hall, and the demo's quote on
      // it is 'EMPLOYED_OTHERS'.
      extra: () => ({ quoteMinPrice: 200, quoteCount: 5 }),
    },
    {
      id: 1032,
      orderType: 'QUOTED_PRICE',
      serviceType: 'REPAIR',
      status: 'CLOSED',
      createdDay: -9,
      region: 'luohu',
      receiverAddress: '南湖街道人民南路国贸大厦旁嘉宾花园2栋801',
      receiverName: '宋先生',
      receiverPhone: '13912340032',
      customer: 30003,
      note: '客户已自行处理，订单关闭',
      lines: [{ product: 2 }],
      distance: '13.8km',
      // Has neither a technician nor a price, so `payAmount` is empty. Only its 'CLOSED' status
      // keeps it out of the hall.
      extra: () => ({ quoteMinPrice: 60, quoteCount: 1 }),
    },
  ];
}

/** Fresh orders on every call, dated relative to `now` (default: the current time). */
export function seedOrders(now: Date = new Date()): OrderRecord[] {
  // Read on each call, so the technicians in the orders reflect the seeded users rather than any
  // state changed at run time.
  const users = seedUsers();
  const demo = users.find((u) => u.id === DEMO_USER_ID)!;
  // The first seeded user who is not the demo account. The seed needs at least two users: the `!`
  // is not checked at run time, and with an undefined user `buildOrder` would leave the order
  // without a technician.
  const other = users.find((u) => u.id !== DEMO_USER_ID)!;
  return buildOrders(orderSpecs(demo, other), now);
}

/** Orders from their specs, dated relative to `now`. */
export function buildOrders(specs: OrderSpec[], now: Date): OrderRecord[] {
  // Captures `now` once for all the specs, so relative days agree across orders even when building
  // runs past midnight.
  const t: Times = {
    at(days, hh, mm = 0) {
      // Day numbers outside the month are normalised by `Date`: from 2 March 2023, -3 days gives
      // day -1 of March, which is 27 February. Working on calendar parts instead of adding 24-hour
      // spans keeps the wall-clock hour when daylight saving time changes in between.
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hh, mm, 0);
      return formatTime(d);
    },
  };
  // Products and clients are created once per batch and passed to every order.
  const products = seedProducts();
  const clients = customers();
  return specs.map((spec) => buildOrder(spec, t, products, clients));
}

/** The demo technician's quotes, one in every employ status. */
export function seedQuotes(orders: OrderRecord[] = seedOrders()): QuoteRecord[] {
  // Creates a quote from the few values that differ. `isEmployed` follows from the status so the
  // two cannot disagree, and the creation time is taken from the order, so quote and order show
  // the same moment.
  const quote = (
    id: number,
    orderId: number,
    employStatus: QuoteEmployStatus,
    price: string,
    note: string | null,
  ): QuoteRecord => {
    // The lookup runs against the list passed in, which therefore has to contain every order
    // quoted below. Passing the orders already in use, rather than relying on the default, keeps
    // the dates of quotes and orders consistent.
    const order = orders.find((o) => o.id === orderId);
    if (!order) throw new Error(`no order ${orderId}`);
    return {
      id,
      orderId,
      workerId: DEMO_USER_ID,
      employStatus,
      price,
      note,
      isCancel: false,
      isEmployed: employStatus === 'EMPLOYED',
      createTime: order.createTime,
    };
  };
  // The prices of the employed quotes equal what their orders cost: 5001 is 320.00 against 270.00
  // + 50.00 for order 1011, and 5005 is 60.00 against order 1019. These figures are typed in, not
  // computed, so a change to those specs has to be repeated here.
  return [
    quote(5001, 1011, 'EMPLOYED', '320.00', '含拆旧及垃圾清运'),
    quote(5002, 1007, 'TO_EMPLOY', '168.00', '可当天上门检修'),
    quote(5003, 1031, 'EMPLOYED_OTHERS', '280.00', null),
    quote(5004, 1032, 'ORDER_CLOSED', '99.00', '先上门检测再确定是否换件'),
    quote(5005, 1019, 'EMPLOYED', '60.00', null),
  ];
}

// ---- derived forms -----------------------------------------------------------------------------

/** An order still open for grabbing or quoting in the hall. */
export function isHallOrder(order: OrderRecord): boolean {
  // Both conditions are needed. A closed order such as 1032 has no technician either, so the null
  // check alone would let it in. `auths` is not consulted: order 1007 counts although it lacks the
  // grabbing code.
  return order.worker === null && (order.status === 'TO_EMPLOY' || order.status === 'TO_QUOTE');
}

/** The detail reply's object for an order, keys in the detail's order. */
export function orderDetailJson(order: OrderRecord): OrderDetailJson {
  // The deep clone separates the reply from the stored record, so a caller may alter it freely.
  // Destructuring drops `distance`, which belongs to the lists; the rest keeps its key order.
  const { distance: _distance, ...detail } = structuredClone(order);
  return detail;
}

/** The list item of an order. */
export function orderShopJson(order: OrderRecord): OrderShopJson {
  // One clone up front covers the nested customer, worker, lines and reservation that are handed
  // over below.
  const o = structuredClone(order);
  const lines = o.orderProducts ?? [];
  // Undefined for an order without lines; the preview image and title then fall to null through
  // the optional chaining.
  const first = lines[0];
  // Mostly a copy under the list's field names, with some derived values. The item count adds up
  // `num`, so the single line of order 1003 counts 2. The region names are joined without a
  // separator, giving 广东省深圳市宝安区 for that order. `lastUpdate` is the order's `updateTime`. The two
  // "Str" amounts append 元, or are null when the amount is empty or null.
  return {
    id: o.id,
    orderType: o.orderType,
    receiverAddress: o.receiverAddress,
    payAmount: o.payAmount,
    note: o.note,
    createTime: o.createTime,
    expectedTime: o.expectedTime,
    number: o.number,
    receiverName: o.receiverName,
    receiverPhone: o.receiverPhone,
    serviceType: o.serviceType,
    serviceTypeText: o.serviceTypeText,
    status: o.status,
    orderProductsCount: lines.reduce((n, line) => n + line.num, 0),
    regionListText: o.regionList.map((r) => r.regionName).join(''),
    customer: o.customer,
    preImageUrl: first?.images?.[0]?.url ?? null,
    title: first?.product ? `${o.serviceTypeText}·${first.product.name}` : null,
    distance: o.distance,
    isComplaintByCustomer: o.isComplaintByCustomer,
    isComplaintByWorker: o.isComplaintByWorker,
    isException: o.isException,
    isExceptionAppointment: o.isExceptionAppointment,
    isExtraCost: o.isExtraCost,
    isFutileRunCost: o.isFutileRunCost,
    isHandUp: o.isHandUp,
    isMaintain: o.isMaintain,
    isRefund: o.isRefund,
    isSecondVisit: o.isSecondVisit,
    isUrgent: o.isUrgent,
    lastUpdate: o.updateTime,
    payAmountStr: o.payAmount ? `${o.payAmount}元` : null,
    orderProducts: o.orderProducts,
    quoteCount: o.quoteCount,
    receiverRegionId: o.receiverRegionCode === null ? null : Number(o.receiverRegionCode),
    totalAmount: o.totalAmount,
    totalAmountStr: o.totalAmount ? `${o.totalAmount}元` : null,
    urgentAmount: o.urgentAmount,
    worker: o.worker,
    workerId: o.workerId,
    isSendBackParts: o.isSendBackParts,
    orderNormalReserve: o.orderNormalReserve,
  };
}

/** The refund record of an order with a refund request; null for an order without one. */
export function backPriceJson(order: OrderRecord): BackPriceJson | null {
  const request = order.orderRefund;
  // Callers listing refunds have to filter out the nulls.
  if (!request) return null;
  // The type text is a two-way choice: anything other than 'FULL_REFUND' reads as a partial
  // refund. The time is the order's last update, or its creation when there was none, because the
  // request has no time of its own. The embedded order is a clone and the reason is copied, so the
  // record can be changed without affecting stored data.
  return {
    orderId: order.id,
    orderNumber: request.orderNumber,
    note: request.note,
    amount: request.amount,
    subCatalog: { ...request.subCatalog },
    typeText: request.type === 'FULL_REFUND' ? '全额退款' : '部分退款',
    statusText: REFUND_STATUS_TEXT[request.status],
    order: orderDetailJson(order),
    updateTime: order.updateTime ?? order.createTime,
  };
}

/** The quote record of a quote on `order`. */
export function myQuoteJson(
  quote: QuoteRecord,
  order: OrderRecord,
  products: CatalogProduct[] = seedProducts(),
): MyQuoteJson {
  // The function does not check that `order` is the one the quote belongs to: the outer `orderId`
  // comes from the quote and the inner `id` from the order, so a mismatched pair would contradict
  // itself. When converting many quotes, pass `products` to avoid seeding the catalogue for each
  // one.
  const lines = order.orderProducts ?? [];
  // `price` is the technician's own offer and may differ from the order's `payAmount`. `creator`
  // is the quoting technician, unlike an order's `creator`, which is the customer's user id. A
  // null receiver phone becomes an empty string because this shape does not allow null.
  return {
    orderId: quote.orderId,
    employStatus: quote.employStatus,
    price: quote.price,
    order: {
      id: order.id,
      orderProducts: lines.map((line) => {
        // Looks up the full catalogue product by the id in the order line. When the line has no
        // product or the catalogue no longer lists it, `product` and `productId` are both null,
        // while the brand, images and note still come from the line.
        const product = products.find((p) => p.id === line.product?.id) ?? null;
        return {
          brand: line.brand,
          id: line.id,
          images: line.images && structuredClone(line.images),
          note: line.product?.note ?? null,
          num: line.num,
          orderId: line.orderId,
          product: product && structuredClone(product),
          productId: product?.id ?? null,
          tutorialUrl: null,
        };
      }),
      number: order.number,
      receiverAddress: order.receiverAddress,
      receiverName: order.receiverName,
      receiverPhone: order.receiverPhone ?? '',
      title: lines[0]?.product ? `${order.serviceTypeText}·${lines[0].product.name}` : null,
    },
    creator: quote.workerId,
    isCancel: quote.isCancel,
    isEmployed: quote.isEmployed,
    note: quote.note,
  };
}

/** The home tab's counters over the hall's open orders. */
export function homeOrderNumberJson(orders: OrderRecord[]): HomeOrderNumberJson {
  // Reuses `isHallOrder`, so the counters and the hall follow the same rule. Each open order has
  // one type and is counted once.
  const open = (type: OrderType) => orders.filter((o) => isHallOrder(o) && o.orderType === type).length;
  // For the seeded orders this gives 2 deposit orders (1003, 1004), 3 quote orders (1005 to 1007)
  // and 2 for grabbing (1001, 1002).
  return {
    securityDepositOrderNum: open('CUSTOMIZED_FIXED_PRICE'),
    quoteOrderNum: open('QUOTED_PRICE'),
    grabbingOrderNum: open('FIXED_PRICE'),
  };
}
