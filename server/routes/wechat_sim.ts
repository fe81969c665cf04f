import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sendOk, sendRefusal } from '../lib/envelope.ts';
import { parseInput } from '../lib/input.ts';
import { fen, yuan } from '../lib/money.ts';
import { CONTROL_PREFIX } from '../lib/request_log.ts';
import type { State } from '../state/index.ts';
import { setLevel } from '../state/users.ts';
import { walletOf } from './wallet.ts';

export const WECHAT_SIM_PREFIX = `${CONTROL_PREFIX}/wechat`;

const authorizeBody = z.object({ openId: z.string().min(1).max(64) });
const payBody = z.object({ prepayid: z.string() });

/**
 * Stands in for the WeChat app and WeChat's servers while the app runs in a browser: it hands out
 * authorisation codes and completes in-app payments. Only registered with control on.
 */
export function registerWechatSimRoutes(app: FastifyInstance, state: State): void {
  app.post(`${WECHAT_SIM_PREFIX}/authorize`, async (request, reply) => {
    const { openId } = parseInput(authorizeBody, request.body);
    return sendOk(reply, { code: state.issueWechatCode(openId) });
  });

  // A prepay id of the deposit request names the technician and the tier (see wechatPayRecord).
  app.post(`${WECHAT_SIM_PREFIX}/pay`, async (request, reply) => {
    const { prepayid } = parseInput(payBody, request.body);
    const match = /^wx\d+(\d{6})(\d{4})$/.exec(prepayid);
    const user = match ? state.userById(Number(match[1])) : undefined;
    const tier = match ? state.bondTiers.find((t) => t.id === Number(match[2])) : undefined;
    if (!user || !tier) return sendRefusal(reply, 500, '支付订单不存在');
    const wallet = walletOf(state, user.id);
    wallet.bondAmount = yuan(fen(wallet.bondAmount) + fen(tier.amount));
    setLevel(user, Math.max(user.level.level, tier.level));
    return sendOk(reply, null);
  });
}
