import { randomUUID } from 'node:crypto';
import { DEMO_TOKEN, DEMO_USER_ID, seedUsers, type User } from './users.ts';

export { DEMO_TOKEN, DEMO_USER_ID } from './users.ts';
export type { User } from './users.ts';

export class State {
  users: User[] = [];
  private tokens = new Map<string, number>();
  /** Phones that were sent an SMS code. */
  smsSent = new Set<string>();
  /** WeChat authorisation codes of technicians who bound their WeChat. */
  wechatBindings = new Map<string, number>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = seedUsers();
    this.tokens = new Map([[DEMO_TOKEN, DEMO_USER_ID]]);
    this.smsSent = new Set();
    this.wechatBindings = new Map([['wx-code-shifu001', DEMO_USER_ID]]);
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
    const template = this.users.find((u) => u.serviceTypes.length === 0) ?? this.users[0];
    if (!template) throw new Error('no seeded technician to copy');
    const id = Math.max(...this.users.map((u) => u.id)) + 1;
    const user: User = { ...structuredClone(template), id, userName: phone, phone, password };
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
