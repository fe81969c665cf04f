import type { BoardEnum, TextEnum, ThemeEnum } from '@/common/util/enum_util';
import { ApiBase, seg } from './api_base';
import type { Id } from './order_api';

/** Notices, activities and banners, and the articles. */
export class ActivityApi extends ApiBase {
  /** The platform announcements. */
  getNotice(): Promise<unknown> {
    return this.doGet('/api/tavrix/notice/worker', { params: { type: 'WORKER_ANNOUNCEMENT' } });
  }

  /** The reward and penalty notices (奖惩公告). */
  getJC(): Promise<unknown> {
    return this.doGet('/api/tavrix/notice/worker', { params: { type: 'WORKER_REWARDS_AND_PUNISHMENTS' } });
  }

  /** Every activity: the home banners, the daily pop-up ads and the activities. */
  getHomeImage(): Promise<unknown> {
    return this.doGet('/api/tavrix/activity/worker');
  }

  async getThemeArticle(text: TextEnum): Promise<unknown> {
    return this.doGet(`/api/tavrix/article/theme/${seg(text)}`);
  }

  async getArticle(articleId: Id): Promise<unknown> {
    return this.doGet(`/api/tavrix/article/html/${seg(articleId)}`);
  }

  /** The articles of a help-board subject, by the subject's key. */
  async getThemeName(subjectId: Id): Promise<unknown> {
    return this.doGet(`/api/tavrix/article/subject/${seg(subjectId)}`);
  }

  /** The articles of a fixed subject. */
  async getTheme(theme: ThemeEnum): Promise<unknown> {
    return this.doGet(`/api/tavrix/article/subject/${seg(theme)}`);
  }

  async getBoard(board: BoardEnum): Promise<unknown> {
    return this.doGet(`/api/tavrix/article/board/${seg(board)}`);
  }
}
