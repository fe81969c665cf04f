import type { ThemeModel } from '@/data/model/activity_model';
import { routeTo } from '@/common/util/screen_routes';

/** An article of the help centre, its page loaded on first use. */
export function openArticle(article: ThemeModel): void {
  void routeTo('ActivitiesView', { title: article.title, articleId: String(article.id) });
}
