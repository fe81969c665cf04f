/*
 * Lays out one board as a page: an app bar above a scroll area with the subject row first and the
 * article rows below it. Both parts read the same BoardState, so they always describe the same
 * board.
 */
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import type { BoardEnum } from '@/common/util/enum_util';
import { useMountState } from '@/common/util/mount_state';
import { xAppBar } from '@/widget/base/app_bar';
import { BoardState } from './board_state';
import { ArticleRows, SubjectRow } from './widget/board_widgets';

/** A board of articles: its subjects as buttons over the articles of its first subject. */
export function BoardView({ title, boardEnum }: { title: string; boardEnum: BoardEnum }) {
  // While both lists are empty only the subject row shows a spinner; the article rows draw
  // nothing, so the page never has two spinners.
  const state = useMountState(() => new BoardState(boardEnum, false));
  return (
    <div className="page board-view" style={{ background: Palette.white }}>
      {xAppBar({ title, bgColor: BRAND_ORANGE })}
      <div
        className="board-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${du(16)}` }}
      >
        <SubjectRow state={state} empty="spinner" />
        <ArticleRows state={state} empty="nothing" />
      </div>
    </div>
  );
}
