import { randomUUID } from 'node:crypto';
import {
  seedCatalogs,
  seedExpressCompanies,
  seedInstallChecks,
  seedProducts,
  type CatalogProduct,
  type Catalogs,
  type ExpressCompany,
  type InstallCheckRecord,
} from './catalogs.ts';
import { seedOrders, seedQuotes, type OrderRecord, type QuoteRecord } from './orders.ts';
import { withDetailSeeds } from './seeds_detail.ts';
import { seedContent, type Content } from './content.ts';
import { seedOrdersTab } from './seeds_orders_tab.ts';
import { CosStore } from './media.ts';
import { blankUser, DEMO_TOKEN, DEMO_USER_ID, DEMO_WECHAT_OPEN_ID, seedUsers, type User } from './users.ts';
import { seedBondTiers, seedWallets, type BondTierRecord, type Wallet } from './wallet.ts';

export { DEMO_TOKEN, DEMO_USER_ID, DEMO_WECHAT_OPEN_ID } from './users.ts';
export type { User } from './users.ts';

/** A file received by an upload endpoint, kept in memory. */
export interface StoredUpload {
  contentId: number;
  userId: number;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

/** A phone registered for push notifications. */
export interface DeviceRecord {
  userId: number;
  channel: string;
  source: string;
  apnsToken: string | null;
  regId: string | null;
}

/** The first "newUserId" handed to a WeChat user without an account. */
export const NEW_WECHAT_USER_ID_BASE = 20001;

export class State {
  users: User[] = [];
  private tokens = new Map<string, number>();
  /** The SMS codes sent, each for one purpose to one phone (see `smsKey`). */
  smsSent = new Set<string>();
  /** WeChat users (by open id) who bound an account, to that account's user id. */
  wechatBindings = new Map<string, number>();
  /** Authorisation codes issued by the WeChat stand-in, each good for one sign-in, to the open id. */
  wechatCodes = new Map<string, string>();
  /** The ids offered to WeChat users without an account ("newUserId"), to the open id. */
  wechatNewUsers = new Map<number, string>();
  wallets: Wallet[] = [];
  bondTiers: BondTierRecord[] = [];
  content!: Content;
  uploads: StoredUpload[] = [];
  /** The object storage stand-in: credentials handed out and objects received. */
  readonly cos = new CosStore();
  devices: DeviceRecord[] = [];
  /** Account deletions asked for, by user id, with the time asked; customer service may still cancel them. */
  deletionRequests = new Map<number, string>();
  /** The bank-card checks the identity-check stand-in passed; a card is bound only after one. */
  bankVerifications: Array<{ name: string; idCard: string; bankCard: string; phone: string }> = [];

  orders: OrderRecord[] = [];
  quotes: QuoteRecord[] = [];
  catalogs!: Catalogs;
  expressCompanies: ExpressCompany[] = [];
  products: CatalogProduct[] = [];
  installChecks: InstallCheckRecord[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.orders = withDetailSeeds(seedOrders());
    this.quotes = seedQuotes(this.orders);
    this.catalogs = seedCatalogs();
    this.expressCompanies = seedExpressCompanies();
    this.products = seedProducts();
    this.installChecks = seedInstallChecks(this.products);
    this.users = seedUsers();
    this.tokens = new Map([[DEMO_TOKEN, DEMO_USER_ID]]);
    this.smsSent = new Set();
    this.wechatBindings = new Map([[DEMO_WECHAT_OPEN_ID, DEMO_USER_ID]]);
    this.wechatCodes = new Map();
    this.wechatNewUsers = new Map();
    this.wallets = seedWallets();
    this.bondTiers = seedBondTiers();
    this.content = seedContent();
    this.uploads = [];
    this.cos.reset();
    this.devices = [];
    this.deletionRequests = new Map();
    seedOrdersTab(this);
    this.bankVerifications = [];
  }

  userById(id: number): User | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByUserName(userName: string): User | undefined {
    return this.users.find((u) => u.userName === userName);
  }

  userByPhone(phone: string): User | undefined {
    return this.users.find((u) => u.phone === phone);
  }

  issueToken(userId: number): string {
    if (!this.userById(userId)) throw new Error(`no user ${userId}`);
    const token = randomUUID().replaceAll('-', '');
    this.tokens.set(token, userId);
    return token;
  }

  userByToken(token: string): User | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.userById(id);
  }

  /** A newly registered technician: nothing of the onboarding done yet. */
  addUser(phone: string, password: string): User {
    const id = Math.max(...this.users.map((u) => u.id)) + 1;
    const user = blankUser(id, phone, password);
    this.users.push(user);
    return user;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** The account a password sign-in names: by user name, or by phone. */
  userByLogin(login: string): User | undefined {
    return this.userByUserName(login) ?? this.userByPhone(login);
  }

  /** An authorisation code of the WeChat user `openId`, as the WeChat app hands it to the app. */
  issueWechatCode(openId: string): string {
    const code = `wx-code-${randomUUID().replaceAll('-', '')}`;
    this.wechatCodes.set(code, openId);
    return code;
  }

  /** The open id behind a code; a code serves once. */
  takeWechatCode(code: string): string | undefined {
    const openId = this.wechatCodes.get(code);
    this.wechatCodes.delete(code);
    return openId;
  }

  /** The "newUserId" of a WeChat user without an account; the same one each time for one open id. */
  newUserIdOf(openId: string): number {
    for (const [id, known] of this.wechatNewUsers) if (known === openId) return id;
    const id = NEW_WECHAT_USER_ID_BASE + this.wechatNewUsers.size;
    this.wechatNewUsers.set(id, openId);
    return id;
  }
}

export function createState(): State {
  return new State();
}
