/*
 * Shows the article titles of one subject, which is given by a fixed key or by a name. The state
 * requests the subject when the view mounts and keeps the parsed articles in a Loaded; the
 * observer view draws rows once that list has entries and otherwise an empty view that follows the
 * loading flag. A tap passes the article on to openArticle.
 */
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { simpleSub } from '@/common/helper/request_helper';
import { Api } from '@/common/net/api/api';
import type { ThemeEnum } from '@/common/util/enum_util';
import { isJsonObject } from '@/common/util/json_codec';
import { Loaded } from '@/common/util/loaded';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { ThemeModel } from '@/data/model/activity_model';
import { listFromJson } from '@/data/model/json_model';
import { xAppBar } from '@/widget/base/app_bar';
import { DividerWidget } from '@/widget/other/divider_widget';
import { NextTable } from '@/widget/table/next_table';
import { EmptyView } from '../other/empty_view';
import { openArticle } from './activity_routes';

/** The subject's articles, asked for once as the list opens: by its fixed key, or else by its name. */
class ThemeListState implements MountWork {
  // A failure shows its toast and keeps the loading picture.
  readonly articles = new Loaded<ThemeModel[]>([], { afterFailure: 'keepsLoading' });

  constructor(
    private readonly themeEnum: ThemeEnum | undefined,
    private readonly subjectName: string | undefined,
  ) {}

  start(): void {
    const { themeEnum, subjectName } = this;
    // With neither key nor name nothing is requested, and the view stays on the loading picture.
    if (themeEnum === undefined && subjectName === undefined) return;
    simpleSub(() =>
      this.articles.load(async () => {
        // The fixed key wins when both are given. The fallback after subjectName is there for the
        // type checker: past the guard above, a missing key means that the name is defined.
        const data =
          themeEnum !== undefined
            ? await Api.activity.getTheme(themeEnum)
            : await Api.activity.getThemeName(subjectName ?? '');
        // Throwing makes a reply of the wrong shape a failed load, with toast and loading picture.
        // An object without an articles array returns undefined instead, which ends on the no-data
        // picture.
        if (!isJsonObject(data)) throw new TypeError('the subject reply is not an object');
        return Array.isArray(data.articles) ? listFromJson(ThemeModel, data.articles) : undefined;
      }),
    );
  }
}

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
  const { articles } = useMountState(() => new ThemeListState(themeEnum, subjectName));
  // Row keys join id and index, so two articles with the same id still get distinct keys. The
  // divider stands before a row and is skipped at index 0, so three rows have two dividers.
  return (
    <div className="page theme-list-view" style={{ background: Palette.white }}>
      {xAppBar({ title, bgColor: BRAND_ORANGE })}
      <div
        className="theme-list-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${du(16)}` }}
      >
        {articles.value.length === 0 ? (
          <EmptyView loading={articles.flag} />
        ) : (
          articles.value.map((a, i) => (
            <div key={`${String(a.id)}-${i}`}>
              {i > 0 && <DividerWidget />}
              <NextTable title={a.title} height={du(55)} showArrow onTap={() => openArticle(a)} />
            </div>
          ))
        )}
      </div>
    </div>
  );
});
