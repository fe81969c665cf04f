/*
 * Draws a board's subjects as a row of cells and its articles as a list, both from a BoardState.
 * Both lists are observers and redraw when the state they read changes; the caller decides through
 * `empty` whether a spinner or nothing fills the place of an empty list. Taps lead away from the
 * board: a subject opens its own article list, an article goes to openArticle.
 */
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { GREY_99 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { MessageHelpModel } from '@/data/model/activity_model';
import { NetImage } from '@/widget/image/net_image';
import { ActivitySpinner } from '@/widget/loading/loading_host';
import { NextTable } from '@/widget/table/next_table';
import { openArticle } from '../activity_routes';
import type { BoardState } from '../board_state';
import { routeTo } from '@/common/util/screen_routes';

/**
 * The display name becomes the page title, while `name` is the key the opened list sends to the
 * server; swapping the two would request a subject by its label.
 */
function openSubject(subject: MessageHelpModel): void {
  void routeTo('ThemeListView', { title: subject.showName, subjectName: subject.name });
}

export function Spinner() {
  return (
    <div className="board-spinner" style={{ display: 'flex', justifyContent: 'center', padding: du(16) }}>
      <ActivitySpinner radius={du(10)} color={GREY_99} />
    </div>
  );
}

/**
 * A zero flex basis with minWidth 0 gives the cells equal widths whatever their names: four cells
 * in a 360 px row take 90 px each, and a longer name is cut with an ellipsis instead of widening
 * its cell.
 */
function SubjectCell({ subject }: { subject: MessageHelpModel }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="help-subject"
      onClick={() => openSubject(subject)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: du(80),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <NetImage url={subject.image?.url} width={du(23)} height={du(23)} />
      <div style={{ height: du(4) }} />
      <div
        className="help-subject-name"
        style={{
          ...FontStandard.font12(),
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {subject.showName}
      </div>
    </div>
  );
}

/** The board's subjects as equal cells; `empty` stands in while there are none. */
export const SubjectRow = observer(function SubjectRow({
  state,
  empty,
}: {
  state: BoardState;
  empty: 'spinner' | 'nothing';
}) {
  // Only the length is looked at, so a list still loading and one that arrived empty look the same
  // here.
  if (state.subjects.length === 0) return empty === 'spinner' ? <Spinner /> : null;
  // The index in the key keeps cells distinct when two subjects share a name.
  return (
    <div className="help-subjects" style={{ display: 'flex' }}>
      {state.subjects.map((subject, i) => (
        <SubjectCell key={`${subject.name}-${i}`} subject={subject} />
      ))}
    </div>
  );
});

/** The first subject's articles as rows without dividers; `empty` stands in while there are none. */
export const ArticleRows = observer(function ArticleRows({
  state,
  empty,
}: {
  state: BoardState;
  empty: 'spinner' | 'nothing';
}) {
  // Returning null leaves no wrapper element behind, so an empty list takes up no height.
  if (state.articles.length === 0) return empty === 'spinner' ? <Spinner /> : null;
  return (
    <div className="help-articles">
      {state.articles.map((article, i) => (
        <NextTable
          key={`${String(article.id)}-${i}`}
          title={article.title}
          height={du(44)}
          onTap={() => openArticle(article)}
        />
      ))}
    </div>
  );
});
