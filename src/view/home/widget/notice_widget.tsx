/*
 * Shows two rows of notices, each an icon beside a text area that rolls. NoticeWidget gives each
 * Row a function instead of a list, Row calls it during its own observed render, and
 * PunishmentWidget turns the result into the children of AnimationTextWidget. A row whose list is
 * empty keeps its icon and its fixed height, so the layout does not shift when notices arrive.
 */
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { FontStandard } from '@/common/standard/font_standard';
import type { NoticeModel } from '@/data/model/activity_model';
import type { ActivityCtrl } from '@/provider/activity/activity_ctrl';
import { AnimationTextWidget } from '@/widget/animation/animation_text_widget';
import { XTextButton } from '@/widget/button/text_button';

/** One row's notices, one at a time, rolling on every `interval` ms. */
export function PunishmentWidget({ list, interval }: { list: NoticeModel[]; interval: number }) {
  return (
    <div className="punishment" style={{ flex: 1, minWidth: 0, height: '100%' }}>
      <AnimationTextWidget interval={interval}>
        {list.map((notice, i) => (
          <div
            key={i}
            className="notice-text"
            style={{ height: '100%', display: 'flex', alignItems: 'center' }}
          >
            <div
              style={{
                ...FontStandard.font12(),
                textAlign: 'left',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {notice.content}
            </div>
          </div>
        ))}
      </AnimationTextWidget>
    </div>
  );
}

const Row = observer(function Row({
  icon,
  list,
  interval,
}: {
  icon: string;
  /**
   * A function, so that the read is put off until Row renders.
   */
  list: () => NoticeModel[];
  interval: number;
}) {
  // Calling it inside the observer makes this row track whatever MobX state the function reads.
  // Read in NoticeWidget, which is no observer, the same state would not re-render anything when
  // it changed.
  const notices = list();
  return (
    <div
      className="notice-row"
      data-icon={icon}
      style={{ height: du(55), display: 'flex', alignItems: 'center' }}
    >
      {XTextButton.toImage(icon, { size: du(50), fit: 'contain' })}
      {notices.length > 0 && (
        <>
          <div style={{ width: du(6), flexShrink: 0 }} />
          <PunishmentWidget list={notices} interval={interval} />
        </>
      )}
    </div>
  );
});

/** The announcements and the reward and penalty notices, each row rolling on by itself. */
export function NoticeWidget({ activity }: { activity: ActivityCtrl }) {
  // Rows started together, stepping every 3000 and 4000 ms, move at the same moment only once in
  // 12000 ms.
  return (
    <div className="notice-widget" style={{ padding: `${du(8)} ${du(14.5)}` }}>
      <Row icon="站内通知图标" list={() => activity.notices} interval={3000} />
      <Row icon="奖惩公告图标" list={() => activity.rewardPunishmentNotices} interval={4000} />
    </div>
  );
}
