/*
 * Draws the booking step, where the user picks between a normal and an abnormal booking and
 * submits it. One SubscribeState made by the screen is handed to the tab pill, the form, the tip
 * and the submit button. A tap on the pill goes through setTab, and the observers that read
 * tabIndex then redraw with the matching form and tip. The customer tip and the call button above
 * the pill do not depend on the tab.
 */
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { CallPhoneUtil } from '@/common/util/call_phone_util';
import { TextEnum } from '@/common/util/enum_util';
import { useCloseRoute } from '@/common/util/route_utils';
import { xAppBar } from '@/widget/base/app_bar';
import { BottomButtonBar } from '@/widget/base/bottom_bar';
import { KeyReturnWidget } from '@/widget/base/key_return_widget';
import { BigDividerWidget } from '@/widget/other/divider_widget';
import type { StepScreenProps } from './step_screen';
import { SubscribeState, type SubscribeTab } from './subscribe_state';
import { RemindArea, RemindWidget } from './widget/remind_widget';
import { SubscribeNormalWidget } from './widget/subscribe_normal_widget';
import { SubScribeUnusualWidget } from './widget/subscribe_unusual_widget';
import { useMountState } from '@/common/util/mount_state';
import { OrangeButton } from '@/widget/button/big_button';

const card = { background: Palette.white, padding: `${du(12)} ${du(16)}` };

/**
 * The numbers are the values setTab receives, not mere positions. Body and TabTip compare tabIndex
 * with 0 and treat anything else as abnormal, so a third entry here would need a branch in both.
 */
const TABS: ReadonlyArray<readonly [SubscribeTab, string]> = [
  [0, '正常预约'],
  [1, '异常预约'],
];

const TabPill = observer(function TabPill({ state }: { state: SubscribeState }) {
  return (
    <div
      role="tablist"
      style={{
        width: du(170),
        height: du(35),
        borderRadius: du(40),
        background: Palette.chipGrey,
        display: 'flex',
      }}
    >
      {TABS.map(([index, label]) => {
        // Read during TabPill's own render, since the map callback runs synchronously, so the
        // observer tracks tabIndex and recolours both halves on a change.
        const selected = state.tabIndex === index;
        return (
          <div
            key={index}
            role="tab"
            aria-selected={selected}
            onClick={() => state.setTab(index)}
            style={{
              flex: 1,
              borderRadius: du(100),
              background: selected ? BRAND_ORANGE : 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              ...(selected
                ? FontStandard.font14({ color: Palette.white, fontWeight: 700 })
                : FontStandard.font14({ color: GREY_99 })),
            }}
          >
            {label}
          </div>
        );
      })}
    </div>
  );
});

/**
 * Switching tabs unmounts one form and mounts the other, so whatever must survive a switch has to
 * live in the shared state, not in a form's local hooks.
 */
const Body = observer(function Body({ state }: { state: SubscribeState }) {
  return state.tabIndex === 0 ? (
    <SubscribeNormalWidget state={state} />
  ) : (
    <SubScribeUnusualWidget state={state} />
  );
});

/**
 * A new theme reaches RemindWidget as a new key, so each switch remounts the tip box: it reads
 * that theme's stored copy and fetches the article again.
 */
const TabTip = observer(function TabTip({ state }: { state: SubscribeState }) {
  return (
    <RemindArea
      theme={
        state.tabIndex === 0
          ? TextEnum.WORKER_TIP_APPOINTMENT_NORMAL
          : TextEnum.WORKER_TIP_APPOINTMENT_ABNORMAL
      }
    />
  );
});

/** Booking the visit: the agreed window (normal) or why none could be agreed (abnormal). */
export const SubscribeView = observer(function SubscribeView({
  data,
  callback,
  index,
}: StepScreenProps & { index: number }) {
  const close = useCloseRoute();
  // Closing the route needs a hook, so it is obtained here and passed to the state as a plain
  // function; void drops the result of the call.
  const state = useMountState(() => new SubscribeState(data, index, callback, () => void close()));
  // The button receives state.submit as a bare function, so submit has to work when called without
  // its object.
  return (
    <div className="page subscribe-view">
      {xAppBar({ title: '预约', bgColor: BRAND_ORANGE })}
      <div style={{ flex: 1, overflowY: 'auto', background: Palette.pageGrey }}>
        <KeyReturnWidget>
          <div style={card}>
            <RemindWidget theme={TextEnum.WORKER_TIP_APPOINTMENT_CUSTOMER} />
            <div style={{ height: du(12) }} />
            <OrangeButton
              text="联系客户"
              onTap={() => void new CallPhoneUtil(data.receiverPhone ?? '')}
              style={{ height: du(44) }}
            />
          </div>
          <BigDividerWidget />
          <div style={card}>
            <TabPill state={state} />
            <div style={{ height: du(12) }} />
            <Body state={state} />
          </div>
          <TabTip state={state} />
        </KeyReturnWidget>
      </div>
      <BottomButtonBar text="确认提交" onTap={state.submit} />
    </div>
  );
});

export default SubscribeView;
