import { observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, Palette } from '../../common/standard/color_standard';
import { simpleSub } from '../../common/helper/request_helper';
import { Api } from '../../common/net/api/api';
import type { ThemeEnum } from '../../common/util/enum_util';
import { isJsonObject } from '../../common/util/json_codec';
import { useMountEffect } from '../../common/util/mount_state';
import { ThemeModel } from '../../data/model/activity_model';
import { listFromJson } from '../../data/model/json_model';
import { xAppBar } from '../../widget/base/app_bar';
import { DividerWidget } from '../../widget/other/divider_widget';
import { NextTable } from '../../widget/table/next_table';
import { EmptyView } from '../other/empty_view';
import { openArticle } from './activity_routes';

/** The article titles of one subject; a row opens the article. */
export const ThemeListView = observer(function ThemeListView({
  title,
  themeEnum,
  subjectName,
}: {
  title: string;
  themeEnum?: ThemeEnum;
  subjectName?: string;
}) {
  const [state] = useState(() =>
    observable({ articles: [] as ThemeModel[], loading: true }, { articles: observableRef }),
  );
  const [loading] = useState(() => ({ get: () => state.loading }));
  useMountEffect(() => {
    if (themeEnum === undefined && subjectName === undefined) return;
    simpleSub(async () => {
      runInAction(() => (state.loading = true));
      const data =
        themeEnum !== undefined
          ? await Api.activity.getTheme(themeEnum)
          : await Api.activity.getThemeName(subjectName ?? '');
      if (!isJsonObject(data)) throw new TypeError('the subject reply is not an object');
      if (Array.isArray(data.articles)) {
        const list = listFromJson(ThemeModel, data.articles);
        runInAction(() => (state.articles = list));
      }
      runInAction(() => (state.loading = false));
    });
  });
  return (
    <div className="page theme-list-view" style={{ background: Palette.white }}>
      {xAppBar({ title, bgColor: BRAND_ORANGE })}
      <div
        className="theme-list-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${px(16)}px` }}
      >
        {state.articles.length === 0 ? (
          <EmptyView loading={loading} />
        ) : (
          state.articles.map((a, i) => (
            <div key={`${String(a.id)}-${i}`}>
              {i > 0 && <DividerWidget />}
              <NextTable title={a.title} height={px(55)} showArrow onTap={() => openArticle(a)} />
            </div>
          ))
        )}
      </div>
    </div>
  );
});
