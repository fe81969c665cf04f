/*
 * Checks the state built by createState: the seeded technicians and the tokens that lead back to
 * them. Each test builds its own state, so tests can change users or tokens freely. Both halves
 * end in reset, which has to bring back the seeded users and the demo token while dropping
 * whatever was issued since.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOKEN, createState } from './index.ts';
import type { User } from './users.ts';

/**
 * Names the unfinished steps in a fixed order, which the exact array comparisons rely on. A
 * finished step yields false and is filtered out. An unsigned contract is not counted.
 */
const missingSteps = (u: User) =>
  [
    !u.realNameCertified && 'realName',
    u.serviceTypes.length === 0 && 'serviceTypes',
    u.residentAddress === null && 'residentAddress',
    u.serviceRegions.length === 0 && 'serviceRegions',
  ].filter(Boolean);

describe('seeded technicians', () => {
  it('has the fully onboarded demo technician behind the demo token', () => {
    const state = createState();
    const demo = state.userByToken(DEMO_TOKEN);
    expect(demo).toMatchObject({
      id: 10001,
      userName: 'shifu001',
      password: '123456',
      phone: '13800000001',
      realName: '张师傅',
    });
    expect(missingSteps(demo!)).toEqual([]);
  });

  it('has a technician stopped at each onboarding step, all with password 123456 and their own name and phone', () => {
    const { users } = createState();
    // Technicians lacking several steps, such as 10006 with all four, may also be in the list;
    // arrayContaining only asks that each single-step case occurs.
    expect(users.map(missingSteps).filter((m) => m.length > 0)).toEqual(
      expect.arrayContaining([['realName'], ['serviceTypes'], ['residentAddress'], ['serviceRegions']]),
    );
    expect(users.every((u) => u.password === '123456')).toBe(true);
    expect(new Set(users.map((u) => u.userName)).size).toBe(users.length);
    expect(new Set(users.map((u) => u.phone)).size).toBe(users.length);
    expect(new Set(users.map((u) => u.id)).size).toBe(users.length);
  });

  it('gives every state its own copy of the seed', () => {
    const a = createState();
    // Both pushes change nested arrays, so a seed copied only at the top level would leak them
    // into the next state.
    a.userById(10001)!.serviceRegions.push({ province: '广东省', city: '广州市', district: '天河区' });
    a.userById(10002)!.serviceTypes.push('马桶安装');
    expect(createState().users).not.toEqual(a.users);
    a.reset();
    expect(a.users).toEqual(createState().users);
  });
});

describe('tokens', () => {
  it('issues a fresh random token per sign-in, each mapped to its user', () => {
    const state = createState();
    const t1 = state.issueToken(10002);
    const t2 = state.issueToken(10002);
    expect(t1).toMatch(/^[0-9a-f]{32}$/);
    expect(t2).not.toBe(t1);
    expect(state.userByToken(t1)?.userName).toBe('shifu002');
    // The second sign-in leaves the first token valid.
    expect(state.userByToken(t2)?.userName).toBe('shifu002');
    expect(state.userByToken('unknown')).toBeUndefined();
  });

  it('refuses to issue a token for a user that does not exist', () => {
    expect(() => createState().issueToken(42)).toThrow();
  });

  it('forgets issued tokens on reset but keeps the demo token', () => {
    const state = createState();
    const token = state.issueToken(10003);
    // Revoked first, so the reset has to restore the demo token rather than merely leave it alone.
    state.revokeToken(DEMO_TOKEN);
    state.reset();
    expect(state.userByToken(token)).toBeUndefined();
    expect(state.userByToken(DEMO_TOKEN)?.id).toBe(10001);
  });
});
