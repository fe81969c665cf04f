import type { BoardEnum, TextEnum, ThemeEnum } from '../../util/enum_util';
import { ApiBase, seg } from './api_base';
import type { Id } from './order_api';

/** Notices, activities and banners, and the articles. */
export class ActivityApi extends ApiBase {
  getNotice(): Promise<unknown> {
    return this.doGet('/api/tavrix/notice/worker', { params: { type: 'WORKER_ANNOUNCEMENT' } });
  }

  getJC(): Promise<unknown> {
    return this.doGet('/api/tavrix/notice/worker', { params: { type: 'WORKER_REWARDS_AND_PUNISHMENTS' } });
  }

  getHomeImage(): Promise<unknown> {
    return this.doGet('/api/tavrix/activity/worker');
  }

  async getThemeArticle(text: TextEnum): Promise<unknown> {
    return this.doGet(`/api/tavrix/article/theme/${seg(text)}`);
  }

  async getArticle(articleId: Id): Promise<unknown> {
    return this.doGet(`/api/tavrix/article/html/${seg(articleId)}`);
  }

  async getThemeName(subjectId: Id): Promise<unknown> {
    return this.doGet(`/api/tavrix/article/subject/${seg(subjectId)}`);
  }

  async getTheme(theme: ThemeEnum): Promise<unknown> {
    return this.doGet(`/api/tavrix/article/subject/${seg(theme)}`);
  }

  async getBoard(board: BoardEnum): Promise<unknown> {
    return this.doGet(`/api/tavrix/article/board/${seg(board)}`);
  }
}
