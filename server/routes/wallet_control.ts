import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError, ok } from '../lib/envelope.ts';
import { parseInput } from '../lib/input.ts';
import { fen, yuan } from '../lib/money.ts';
import { CONTROL_PREFIX } from '../lib/request_log.ts';
import type { State } from '../state/index.ts';
import { levelToday } from '../state/users.ts';
import { clearPayPasswordFailures } from '../state/wallet.ts';
import { walletOf } from './wallet.ts';

const payPasswordBody = z.object({
  userName: z.string(),
  payPassword: z.union([z.string().regex(/^\d{6}$/), z.null()]),
});

const balanceBody = z.object({ userName: z.string(), withdrawable: z.string().regex(/^\d+\.\d{2}$/) });

const countsBody = z.object({
  userName: z.string(),
  todayOrderGrabbing: z.number().int().min(0).optional(),
  todayOrderQuotation: z.number().int().min(0).optional(),
});

/** Sets or clears a technician's pay password, for tests of a technician without one; control only. */
export function registerWalletControlRoutes(app: FastifyInstance, state: State): void {
  app.post(`${CONTROL_PREFIX}/pay_password`, async (request) => {
    const body = parseInput(payPasswordBody, request.body);
    const user = state.userByUserName(body.userName);
    if (!user) throw new ApiError(400, '用户不存在');
    user.payPassword = body.payPassword;
    clearPayPasswordFailures(walletOf(state, user.id));
    return ok(null);
  });

  // Sets the money a technician can spend now (the balance grows by the same), for payment tests.
  app.post(`${CONTROL_PREFIX}/wallet_balance`, async (request) => {
    const body = parseInput(balanceBody, request.body);
    const user = state.userByUserName(body.userName);
    if (!user) throw new ApiError(400, '用户不存在');
    const wallet = walletOf(state, user.id);
    const held = fen(wallet.info.accountBalanceInFeedback);
    wallet.info = {
      ...wallet.info,
      accountBalanceCanBeWithdrawn: body.withdrawable,
      accountBalance: yuan(fen(body.withdrawable) + held),
    };
    return ok(null);
  });

  // Sets how many orders a technician has grabbed or quoted today, for tests of the day's quota.
  app.post(`${CONTROL_PREFIX}/today_counts`, async (request) => {
    const { userName, ...counts } = parseInput(countsBody, request.body);
    const user = state.userByUserName(userName);
    if (!user) throw new ApiError(400, '用户不存在');
    user.level = { ...levelToday(user), ...counts };
    return ok(null);
  });
}
