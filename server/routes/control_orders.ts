import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope.ts';
import { CONTROL_PREFIX } from '../lib/request_log.ts';
import type { State } from '../state/index.ts';

/**
 * Lets a test give one order keys of its own (any JSON, even what the real backend never sends),
 * so that a screen can be shown a record it must survive. Only registered with control on.
 */
export function registerOrderPatchRoute(app: FastifyInstance, state: State): void {
  app.post<{ Params: { id: string } }>(`${CONTROL_PREFIX}/order/:id`, async (request) => {
    const order = state.orders.find((o) => String(o.id) === request.params.id);
    if (!order) throw new ApiError(400, '订单不存在');
    const patch = request.body;
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch))
      throw new ApiError(400, '参数错误');
    Object.assign(order, patch);
    return ok(null);
  });
}
