import type { ActivityModel } from '@/data/model/activity_model';
import { routeTo } from '@/common/util/screen_routes';

/** A banner or pop-up ad opens its article, when it names one. */
export function openActivityArticle(entry: ActivityModel): void {
  if (entry.articleId === undefined || entry.articleId === null) return;
  const articleId = String(entry.articleId);
  void routeTo('ActivitiesView', { title: 'Tesmar', articleId });
}
