/*
 * Serves the app's content for reading: notices, activities, pictures, fixed texts, articles and
 * the subjects of the boards. Handlers take what they need from `state.content` at request time
 * and change nothing. Names from the URL or query are checked before they index an object, by a
 * pattern, by `ownKey` or by both. Notices, subjects and boards need a signed-in user; the other
 * routes are open.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../lib/auth.ts';
import { ApiError, errorBody, sendOk, sendRefusal } from '../lib/envelope.ts';
import { ownKey } from '../lib/input.ts';
import { pageOf, parsePage } from '../lib/paging.ts';
import {
  contentPictureSvg,
  type BoardName,
  type Content,
  type NoticeTypeName,
  type TextName,
} from '../state/content.ts';
import type { RouteContext } from './index.ts';

const NOT_FOUND = '内容不存在';
const ENUM_NAME = /^[A-Z][A-Z0-9_]{0,63}$/;
const ID = /^\d{1,12}$/;

/** The article headers of a subject, by its key or a board subject's id; null for an unknown subject. */
function subjectArticles(content: Content, key: string) {
  // A key made of digits is first turned into the name of the board subject with that id, and from
  // there both kinds of key take the same path.
  let name = key;
  if (ID.test(key)) {
    const subject = Object.values(content.boards)
      .flat()
      .find((s) => String(s.id) === key);
    if (!subject) return null;
    name = subject.name;
  }
  // This also covers a name that came from a board: a subject listed there but without an entry in
  // `subjectArticles` counts as unknown.
  if (!ENUM_NAME.test(name) || !ownKey(content.subjectArticles, name)) return null;
  // Keeps the order of the id list and drops ids that no article has, so the result may be shorter
  // than the list, or empty.
  return (content.subjectArticles[name] ?? []).flatMap((id) => {
    const article = content.articles.find((a) => a.header.id === id);
    return article ? [article.header] : [];
  });
}

export async function activityRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  const auth = { preHandler: authenticate(state) };

  app.get('/api/tavrix/notice/worker', auth, async (request, reply) => {
    const { page, size } = parsePage(request.query);
    const { type } = (request.query ?? {}) as Record<string, unknown>;
    const { notices } = state.content;
    // A `type` given twice in the query arrives as an array, so the string test turns it away
    // together with a missing one.
    if (typeof type !== 'string' || !ownKey(notices, type)) throw new ApiError(400, '公告类型错误');
    return sendOk(reply, pageOf(notices[type as NoticeTypeName], page, size));
  });

  // The drawn pictures of the banners, ads and subjects.
  app.get<{ Params: { name: string } }>('/static/content/:name', async (request, reply) => {
    const svg = contentPictureSvg(request.params.name);
    if (svg === null) return reply.code(404).send(errorBody(404, NOT_FOUND));
    // The names end in `.png` while the data is SVG; this header makes browsers keep to the
    // declared type.
    reply.header('x-content-type-options', 'nosniff');
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });

  // Start-up asks for the activities before anyone has signed in.
  app.get('/api/tavrix/activity/worker', async (request, reply) => {
    const { page, size } = parsePage(request.query);
    return sendOk(reply, pageOf(state.content.activities, page, size));
  });

  // The fixed texts and their articles are read before sign-in too (the consent card's terms).
  app.get<{ Params: { text: string } }>('/api/tavrix/article/theme/:text', async (request, reply) => {
    const { fixedTexts } = state.content;
    const { text } = request.params;
    if (!ENUM_NAME.test(text) || !ownKey(fixedTexts, text)) return sendRefusal(reply, 404, NOT_FOUND);
    const fixed = fixedTexts[text as TextName];
    // An article that can't be found is no error here: the fixed text is then sent without the
    // `article` field.
    const article = state.content.articles.find((a) => a.header.id === fixed.articleId);
    // The article rides along, as the tip boxes read its HTML from this one reply.
    return sendOk(
      reply,
      article ? { ...fixed, article: { id: article.header.id, html: article.html } } : fixed,
    );
  });

  app.get<{ Params: { id: string } }>('/api/tavrix/article/html/:id', async (request, reply) => {
    const { id } = request.params;
    // The ids are compared as text, so `007` fits the pattern but does not find article 7.
    const article = ID.test(id) ? state.content.articles.find((a) => String(a.header.id) === id) : undefined;
    if (!article) return sendRefusal(reply, 404, NOT_FOUND);
    return sendOk(reply, { id: article.header.id, title: article.header.title, html: article.html });
  });

  app.get<{ Params: { key: string } }>('/api/tavrix/article/subject/:key', auth, async (request, reply) => {
    const articles = subjectArticles(state.content, request.params.key);
    // Only null means an unknown subject. An empty array is truthy, so a known subject without
    // articles gets a normal reply with an empty list.
    if (!articles) return sendRefusal(reply, 404, NOT_FOUND);
    return sendOk(reply, { articles });
  });

  app.get<{ Params: { board: string } }>('/api/tavrix/article/board/:board', auth, async (request, reply) => {
    const { boards } = state.content;
    const { board } = request.params;
    // The pattern and the key check come before the cast to `BoardName`, which itself checks
    // nothing at run time.
    if (!ENUM_NAME.test(board) || !ownKey(boards, board)) return sendRefusal(reply, 404, NOT_FOUND);
    return sendOk(reply, { subjects: boards[board as BoardName] });
  });
}
