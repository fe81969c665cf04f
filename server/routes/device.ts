/*
 * Registers and removes the phones of signed-in users for push messages, and serves a technician's
 * customer evaluations page by page. All three routes run the same authentication step first, and
 * the handlers then take the user from the request. The two device routes validate the same body
 * shape and replace the shared state.devices list with a filtered one, while the evaluations come
 * from a constant keyed by user id.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser } from '../lib/auth.ts';
import { sendOk, sendRefusal } from '../lib/envelope.ts';
import { pageOf, parsePage } from '../lib/paging.ts';
import type { DeviceRecord } from '../state/index.ts';
import { DEMO_USER_ID } from '../state/users.ts';
import type { RouteContext } from './index.ts';
import { parseInput } from '../lib/input.ts';

const CHANNELS = ['XIAOMI', 'OPPO', 'VIVO', 'APPLE', 'HUAWEI'] as const;
/**
 * Null is accepted but a left-out key is not, so a client must send both tokens and mark the
 * unused one as null.
 */
const pushToken = z.string().min(1).max(256).nullable();

const deviceBody = z.object({
  apnsToken: pushToken,
  regId: pushToken,
  channel: z.enum(CHANNELS),
  source: z.enum(['ANDROID', 'IOS']),
  userType: z.literal('WORKER'),
});

/** One customer's evaluation of a finished order. */
export interface EvaluationRecord {
  id: number;
  orderNo: string;
  customerName: string;
  score: number;
  content: string;
  createTime: string;
}

/** The evaluations of each technician, newest first. */
const EVALUATIONS: Record<number, EvaluationRecord[]> = {
  [DEMO_USER_ID]: [
    {
      id: 7003,
      orderNo: 'QL202404290017',
      customerName: '陈女士',
      score: 5,
      content: '师傅很准时，维修很快，还帮忙清理了现场。',
      createTime: '2024-04-30 10:12:00',
    },
    {
      id: 7002,
      orderNo: 'QL202404260003',
      customerName: '刘先生',
      score: 4,
      content: '安装规范，讲解了智能马桶的使用方法。',
      createTime: '2024-04-27 18:40:00',
    },
    {
      id: 7001,
      orderNo: 'QL202404100008',
      customerName: '黄女士',
      score: 5,
      content: '服务态度好，很专业。',
      createTime: '2024-04-11 09:05:00',
    },
  ],
};

/**
 * The user and the source stay out of the comparison, so a phone matches whoever is signed in on
 * it. Two null tokens count as equal.
 */
const sameDevice = (a: Pick<DeviceRecord, 'apnsToken' | 'regId' | 'channel'>, b: typeof a) =>
  a.channel === b.channel && a.apnsToken === b.apnsToken && a.regId === b.regId;

export async function deviceRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  const auth = { preHandler: authenticate(state) };

  app.post('/api/tavrix/onlineDevice', auth, async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(deviceBody, request.body);
    // The schema lets both tokens be null. Stored like that, all phones of one channel would
    // compare equal and each registration would push out the previous one.
    if (body.apnsToken === null && body.regId === null) return sendRefusal(reply, 500, '推送标识不能为空');
    // A phone is registered once: signing in again, or as someone else, moves its registration.
    state.devices = state.devices.filter((d) => !sameDevice(d, body));
    state.devices.push({
      userId: user.id,
      channel: body.channel,
      source: body.source,
      apnsToken: body.apnsToken,
      regId: body.regId,
    });
    return sendOk(reply, null);
  });

  // The user id is part of the match: if B has signed in on A's phone since, a late logout by A
  // leaves B's registration in place.
  app.delete('/api/tavrix/onlineDevice', auth, async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(deviceBody, request.body);
    // Removing a registration that is already gone succeeds, so a repeated logout does not fail.
    state.devices = state.devices.filter((d) => d.userId !== user.id || !sameDevice(d, body));
    return sendOk(reply, null);
  });

  app.get('/api/tavrix/evaluate/worker', auth, async (request, reply) => {
    const { page, size } = parsePage(request.query);
    return sendOk(reply, pageOf(EVALUATIONS[currentUser(request).id] ?? [], page, size));
  });
}
