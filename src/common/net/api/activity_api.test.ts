/*
 * Runs the client's activity calls against the in-process backend and reads the replies through
 * the app's models. Lists are taken out of a reply by key, so one helper serves notices,
 * activities, articles and subjects. The article tests follow links: a fixed text gives an article
 * id, a board gives subjects, and a subject gives articles. The last table sends keys that name
 * nothing and expects the same refusal for each.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityModel,
  MessageHelpModel,
  NoticeModel,
  ThemeModel,
  ThemeTextModel,
} from '@/data/model/activity_model';
import { BoardEnum, TextEnum, ThemeEnum } from '@/common/util/enum_util';
import { Api } from './api';
import { refusalOf, startTestBackend } from './api_test_backend';

const backend = startTestBackend();

/**
 * A missing key gives an empty list, so a reply of another shape shows up as a failed expectation
 * instead of a TypeError. A reply that is null itself still throws.
 */
const listOf = (data: unknown, key: string) => (data as Record<string, unknown[]>)[key] ?? [];

describe('notices and activities', () => {
  it.each([
    ['announcements', () => Api.activity.getNotice(), 'WORKER_ANNOUNCEMENT'],
    ['reward and penalty notices', () => Api.activity.getJC(), 'WORKER_REWARDS_AND_PUNISHMENTS'],
  ] as const)('gives the %s as NoticeModels', async (_name, call, type) => {
    const notices = listOf(await call(), 'content').map((n) => NoticeModel.fromJson(n));
    // The expected texts are read from the backend's state, so content and order must both match
    // while the seeded wording may change.
    expect(notices.map((n) => n.content)).toEqual(backend.state.content.notices[type].map((n) => n.content));
  });

  it('gives every activity as an ActivityModel', async () => {
    const activities = listOf(await Api.activity.getHomeImage(), 'content').map((a) =>
      ActivityModel.fromJson(a),
    );
    // Comparing sets ignores order and repeats; it fails when a type is absent or an unexpected
    // one appears.
    expect(new Set(activities.map((a) => a.type))).toEqual(
      new Set(['WORKER_INDEX_BANNER', 'WORKER_INDEX_AD', 'WORKER_ACTIVITY', 'WORKER_START_PAGE']),
    );
  });
});

describe('articles', () => {
  it.each(TextEnum.values)('leads from the fixed text %s to an article with HTML', async (text) => {
    const theme = ThemeTextModel.fromJson(await Api.activity.getThemeArticle(text));
    const article = (await Api.activity.getArticle(theme.articleId as number)) as { html: unknown };
    expect(typeof article.html).toBe('string');
  });

  it.each(ThemeEnum.values)('lists the articles of the subject %s as ThemeModels', async (theme) => {
    const articles = listOf(await Api.activity.getTheme(theme), 'articles').map((a) =>
      ThemeModel.fromJson(a),
    );
    expect(articles.length).toBeGreaterThan(0);
  });

  it.each(BoardEnum.values)(
    'gives the subjects of board %s, whose articles are found by name and by id',
    async (board) => {
      const subjects = listOf(await Api.activity.getBoard(board), 'subjects').map((s) =>
        MessageHelpModel.fromJson(s),
      );
      // Without this check an empty list would skip the loop below and the test would pass without
      // comparing anything.
      expect(subjects.length).toBeGreaterThan(0);
      for (const subject of subjects) {
        const byName = listOf(await Api.activity.getThemeName(subject.name), 'articles');
        expect(byName.length).toBeGreaterThan(0);
        // getThemeName puts a name or a numeric id into the same path segment, so both lookups use
        // one endpoint and must give the same ids in the same order.
        expect(byName.map((a) => ThemeModel.fromJson(a).id)).toEqual(
          listOf(await Api.activity.getThemeName(subject.id as number), 'articles').map(
            (a) => ThemeModel.fromJson(a).id,
          ),
        );
      }
    },
  );

  // seg encodes the slashes, so '101/../102' travels as the single segment 101%2F..%2F102 and does
  // not resolve to article 102. 'constructor' and '__proto__' can be read from any plain
  // JavaScript object, so a bare property lookup would find something for them.
  it.each([
    ['an unknown article', () => Api.activity.getArticle(424242)],
    ['an article id with a path in it', () => Api.activity.getArticle('101/../102')],
    ['an unknown subject', () => Api.activity.getThemeName('NO_SUCH_SUBJECT')],
    ['an inherited key as subject', () => Api.activity.getThemeName('constructor')],
    ['an unknown board', () => Api.activity.getBoard('WORKER_NEWS' as BoardEnum)],
    ['an unknown fixed text', () => Api.activity.getThemeArticle('__proto__' as TextEnum)],
  ])('refuses %s with 内容不存在', async (_case, call) => {
    expect((await refusalOf(call())).msg).toBe('内容不存在');
  });
});
