import { createElement } from 'react';
import { routePush } from '../../../common/util/route_utils';
import type { ActivityModel } from '../../../data/model/activity_model';

/** A banner or pop-up ad opens its article, when it names one. */
export function openActivityArticle(entry: ActivityModel): void {
  if (entry.articleId === undefined || entry.articleId === null) return;
  const articleId = String(entry.articleId);
  void import('../../activities/activities_view').then(({ ActivitiesView }) =>
    routePush(createElement(ActivitiesView, { title: 'Tesmar', articleId })),
  );
}
