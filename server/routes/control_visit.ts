import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope.ts';
import { ownKey } from '../lib/input.ts';
import { CONTROL_PREFIX } from '../lib/request_log.ts';
import type { TextName } from '../state/content.ts';
import type { State } from '../state/index.ts';
import { visitRecords } from './order_steps_visit.ts';

/** Test-only routes of the visit steps: a tip's HTML to serve, and what the steps recorded. */
export function registerVisitControlRoutes(app: FastifyInstance, state: State): void {
  // Any HTML, a hostile one included, as the article behind a fixed text.
  app.post(`${CONTROL_PREFIX}/fixed_text_html`, async (request) => {
    const { text, html } = (request.body ?? {}) as Record<string, unknown>;
    const { fixedTexts } = state.content;
    const fixed =
      typeof text === 'string' && ownKey(fixedTexts, text) ? fixedTexts[text as TextName] : undefined;
    if (!fixed || typeof html !== 'string') throw new ApiError(400, '参数错误');
    const article = state.content.articles.find((a) => a.header.id === fixed.articleId);
    if (!article) throw new ApiError(400, '文章不存在');
    article.html = html;
    return ok(null);
  });

  app.get<{ Params: { id: string } }>(`${CONTROL_PREFIX}/visit/:id`, async (request) => {
    const order = state.orders.find((o) => String(o.id) === request.params.id);
    if (!order) throw new ApiError(400, '订单不存在');
    return ok({
      status: order.status,
      isExceptionAppointment: order.isExceptionAppointment,
      ...visitRecords(order),
    });
  });
}
