import { createElement } from 'react';
import { routePush } from '../../common/util/route_utils';
import type { ThemeModel } from '../../data/model/activity_model';

/** An article of the help centre, its page loaded on first use. */
export function openArticle(article: ThemeModel): void {
  void import('./activities_view').then(({ ActivitiesView }) =>
    routePush(createElement(ActivitiesView, { title: article.title, articleId: String(article.id) })),
  );
}
