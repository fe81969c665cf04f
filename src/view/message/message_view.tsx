/*
 * Shows the help centre from a single BoardState for the WORKER_HELP board. SubjectRow and
 * ArticleRows receive the same state, which ties the articles to the subjects above them. While
 * there is nothing to show, the subject row stays blank and the article area has a spinner.
 */
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { BoardEnum } from '@/common/util/enum_util';
import { useMountState } from '@/common/util/mount_state';
import { xAppBar } from '@/widget/base/app_bar';
import { TitleWidget } from '@/widget/base/title_widget';
import { BoardState } from '../activities/board_state';
import { ArticleRows, SubjectRow } from '../activities/widget/board_widgets';

export { MESSAGE_HELP_KEY } from '../activities/board_state';

/** The "消息" tab: the help centre, its stored subjects first; it loads once while the shell lives. */
function MessageView() {
  // Created once per mount, not per render; a new state on each render would lose the loaded
  // board.
  const state = useMountState(() => new BoardState(BoardEnum.WORKER_HELP, true));
  return (
    <div className="page message-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '我的消息', bgColor: BRAND_ORANGE, leading: <div /> })}
      <div
        className="message-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${du(16)}` }}
      >
        <div style={{ height: du(8) }} />
        <TitleWidget title="帮助中心" />
        <SubjectRow state={state} empty="nothing" />
        <ArticleRows state={state} empty="spinner" />
      </div>
    </div>
  );
}

export default MessageView;
