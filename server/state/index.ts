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
import { seedContent, type Content } from './content.ts';
import { CosStore } from './media.ts';
import { blankUser, DEMO_TOKEN, DEMO_USER_ID, seedUsers, type User } from './users.ts';
import { seedBondTiers, seedWallets, type BondTierRecord, type Wallet } from './wallet.ts';

export { DEMO_TOKEN, DEMO_USER_ID } from './users.ts';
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

export class State {
  users: User[] = [];
  private tokens = new Map<string, number>();
  /** Phones that were sent an SMS code. */
  smsSent = new Set<string>();
  /** WeChat authorisation codes of technicians who bound their WeChat. */
  wechatBindings = new Map<string, number>();
  wallets: Wallet[] = [];
  bondTiers: BondTierRecord[] = [];
  content!: Content;
  uploads: StoredUpload[] = [];
  /** The object storage stand-in: credentials handed out and objects received. */
  readonly cos = new CosStore();
  devices: DeviceRecord[] = [];
  /** Account deletions asked for, by user id, with the time asked; customer service may still cancel them. */
  deletionRequests = new Map<number, string>();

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
    this.orders = seedOrders();
    this.quotes = seedQuotes(this.orders);
    this.catalogs = seedCatalogs();
    this.expressCompanies = seedExpressCompanies();
    this.products = seedProducts();
    this.installChecks = seedInstallChecks(this.products);
    this.users = seedUsers();
    this.tokens = new Map([[DEMO_TOKEN, DEMO_USER_ID]]);
    this.smsSent = new Set();
    this.wechatBindings = new Map([['wx-code-shifu001', DEMO_USER_ID]]);
    this.wallets = seedWallets();
    this.bondTiers = seedBondTiers();
    this.content = seedContent();
    this.uploads = [];
    this.cos.reset();
    this.devices = [];
    this.deletionRequests = new Map();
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
}

export function createState(): State {
  return new State();
}
