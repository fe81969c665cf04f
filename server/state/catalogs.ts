// Seeded catalogues: reasons and check items, couriers, catalogue products and their service
// configurations, in the wire shapes the app reads (ids as numbers).
import { SEED_IMAGE_BASE } from './users.ts';

/** Where the demo pictures are served from. */
export const DEMO_IMAGE_BASE = `${SEED_IMAGE_BASE}/`;

export interface ImageJson {
  url: string;
}

export const demoImage = (name: string): ImageJson => ({ url: `${DEMO_IMAGE_BASE}${name}.jpg` });

/** One selectable entry (`InCatalogsModel`). */
export interface CatalogEntry {
  /** Mostly numbers; a few catalogues carry text ids too, which go back as text. */
  id: number | string;
  note: string;
}

/** The catalogue types served under "/api/tavrix/catalog/<type>", plus the customers' refund reasons. */
export type CatalogType =
  | 'ORDER_WORKER_ADD_COST'
  | 'ORDER_APPLY_CLOSED'
  | 'ORDER_FUTILE_RUN_COST'
  | 'ORDER_COMPLETE'
  | 'ORDER_ABNORMAL_RESERVE'
  | 'ORDER_REFUND';

export type Catalogs = Record<CatalogType, CatalogEntry[]>;

const entries = (first: number, notes: string[]): CatalogEntry[] =>
  notes.map((note, i) => ({ id: first + i, note }));

/** Fresh copies on every call. */
export function seedCatalogs(): Catalogs {
  return {
    ORDER_WORKER_ADD_COST: entries(101, [
      '需额外拆除旧马桶及清运垃圾',
      '排污口移位需加装移位器',
      '需更换角阀、软管等配件',
      '地面不平需加装垫层找平',
      '高楼层无电梯需加收搬运费',
    ]).concat([{ id: 'ADD_COST_OTHER', note: '其他费用' }]),
    ORDER_APPLY_CLOSED: entries(201, [
      '客户已取消安装需求',
      '客户超过3天联系不上',
      '现场不具备安装条件',
      '客户要求更换其他师傅',
      '商品缺件或损坏需退货',
    ]).concat([{ id: 'CLOSE_OTHER', note: '其他原因' }]),
    ORDER_FUTILE_RUN_COST: entries(301, [
      '按预约时间上门客户不在家',
      '上门后发现商品未到货',
      '现场未完成装修无法施工',
      '客户临时改约未提前通知',
    ]).concat([{ id: 'FUTILE_OTHER', note: '其他原因' }]),
    ORDER_COMPLETE: entries(401, [
      '马桶安装牢固无晃动',
      '冲水顺畅无漏水',
      '施工现场已清理干净',
      '已向客户讲解使用及保养方法',
    ]),
    ORDER_ABNORMAL_RESERVE: entries(501, [
      '客户电话无人接听',
      '客户要求延后上门',
      '商品尚未到货',
      '客户地址有误需核实',
    ]),
    ORDER_REFUND: entries(601, ['商品质量问题', '师傅迟迟未上门', '不想安装了', '服务费用与约定不符']),
  };
}

/** A courier company (`ExpressModel`). */
export interface ExpressCompany {
  name: string;
  id: number;
}

export function seedExpressCompanies(): ExpressCompany[] {
  return [
    '顺丰速运',
    '中通快递',
    '圆通速递',
    '韵达快递',
    '京东物流',
    '德邦快递',
    'EMS',
    'iExpress快递',
    'Interlink国际快递',
  ].map((name, i) => ({
    name,
    id: i + 1,
  }));
}

/** A catalogue product with every key the backend keeps (the quote records send them all). */
export interface CatalogProduct {
  createTime: string;
  creator: number;
  id: number;
  image: ImageJson;
  isDeleted: boolean;
  name: string;
  note: string | null;
  sortNum: number;
  updateTime: string;
}

/** The product as an order line carries it (`Product` of an order line). */
export interface ProductJson {
  image: ImageJson;
  note: string | null;
  name: string;
  id: number;
}

export function seedProducts(): CatalogProduct[] {
  const product = (id: number, name: string, note: string | null, picture: string): CatalogProduct => ({
    createTime: '2024-01-08 10:00:00',
    creator: 1,
    id,
    image: demoImage(picture),
    isDeleted: false,
    name,
    note,
    sortNum: id,
    updateTime: '2024-06-18 16:30:00',
  });
  return [
    product(1, 'Quenlo Q7 智能一体机马桶', '即热式，自动翻盖，需预留电源插座', 'product_q7'),
    product(2, 'Quenlo C3 连体马桶', '虹吸式冲水，坑距400mm', 'product_c3'),
    product(3, 'Quenlo W2 壁挂式马桶', '需配合入墙式隐藏水箱安装', 'product_w2'),
    product(4, 'Quenlo S1 智能马桶盖', null, 'product_s1'),
  ];
}

export const productJson = ({ image, note, name, id }: CatalogProduct): ProductJson => ({
  image: { ...image },
  note,
  name,
  id,
});

/** The service configuration of a product for a service type (`OrderInstallFirstModel`). */
export interface InstallCheckJson {
  id: number;
  inspectCatalogs: CatalogEntry[];
  product: ProductJson;
  subCatalogs: CatalogEntry[] | null;
}

/** One configuration with the keys it is looked up by. */
export interface InstallCheckRecord {
  productId: number;
  serviceType: string;
  config: InstallCheckJson;
}

const CHECK_ITEMS: Record<string, { inspect: string[]; sub: string[] | null }> = {
  INSTALL: {
    inspect: [
      '排污口与墙面距离是否与马桶坑距匹配',
      '安装位置地面是否平整、无空鼓',
      '进水角阀是否正常、无渗漏',
      '附近是否有带接地的电源插座',
      '商品外观是否完好无破损',
    ],
    sub: ['落地式安装', '壁挂式安装'],
  },
  REPAIR: { inspect: ['马桶底部是否漏水', '水箱配件是否老化', '冲水是否顺畅'], sub: null },
  MEASURE: { inspect: ['排污口坑距', '卫生间地面是否已完成铺贴'], sub: null },
};

/** One configuration per catalogue product and service type. */
export function seedInstallChecks(products: CatalogProduct[] = seedProducts()): InstallCheckRecord[] {
  return products.flatMap((product) =>
    Object.entries(CHECK_ITEMS).map(([serviceType, items], s) => {
      const base = 1000 + product.id * 100 + s * 10;
      return {
        productId: product.id,
        serviceType,
        config: {
          id: base,
          inspectCatalogs: entries(base + 1, items.inspect),
          product: productJson(product),
          subCatalogs: items.sub && entries(base + 6, items.sub),
        },
      };
    }),
  );
}
