/*
 * Builds the clock-in step of an order around one ClockInState, which is handed to three observer
 * parts that keep no state of their own. The customer card reads the order and its address, the
 * own-place card reads the device position and can ask for it again, and the buttons read the
 * status that says whether the device is in range. Taps go back into the same state, and its
 * changes redraw the parts that read them. The state is also given the way to close the route.
 */
import { observer } from 'mobx-react-lite';
import { type CssLength, du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { CallPhoneUtil } from '@/common/util/call_phone_util';
import { TextEnum } from '@/common/util/enum_util';
import { useMountState } from '@/common/util/mount_state';
import { useCloseRoute } from '@/common/util/route_utils';
import { AddressApiCtrl } from '@/provider/address/address_api_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { OpacityButton } from '@/widget/button/opacity_button';
import { ShowBottomDialog } from '@/widget/dialog/bottom_dialog';
import { DividerWidget } from '@/widget/other/divider_widget';
import { ClockInState } from './clock_in_state';
import type { StepScreenProps } from './step_screen';
import { RemindWidget } from './widget/remind_widget';

/**
 * Cuts long text after four lines. The clamp works only together with the box display and the
 * vertical orientation, and the hidden overflow removes the fifth line onward. `as const` keeps
 * the literal types, so the object still fits a style prop when spread.
 */
const fourLines = {
  display: '-webkit-box',
  WebkitLineClamp: 4,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

const card = { background: Palette.white, padding: `${du(12)} ${du(16)}` };

function PhoneIcon({ size, color }: { size: CssLength; color: string }) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size }} aria-hidden="true">
      <path
        fill={color}
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.46.57 3.6a1 1 0 0 1-.25 1z"
      />
    </svg>
  );
}

const CustomerCard = observer(function CustomerCard({ state }: { state: ClockInState }) {
  const { order } = state;
  // The sheet is put together anew on each tap. A missing phone number reaches CallPhoneUtil as an
  // empty string.
  const openSheet = () =>
    new ShowBottomDialog([
      {
        text: '导航到客户地址',
        // The position is read when the row is tapped, not when the sheet opens, so one that
        // arrives in between is used. With no position the tap opens no map.
        onTap: () => {
          const point = state.customerPoint;
          if (point) void AddressApiCtrl.toMap(point, 'Tesmar《服务地址》');
        },
      },
      { text: '联系客户', onTap: () => void new CallPhoneUtil(order.receiverPhone ?? '') },
    ]);
  return (
    <OpacityButton
      onTap={openSheet}
      className="clock-in-customer"
      style={{ ...card, display: 'flex', gap: du(6) }}
    >
      <div style={{ paddingTop: du(1), flexShrink: 0 }}>
        <PhoneIcon size={du(16)} color={BRAND_ORANGE} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(6) }}>
        <div style={FontStandard.font14()}>客户姓名: {order.receiverName}</div>
        <div style={{ ...FontStandard.font14(), ...fourLines, lineHeight: 1.4 }}>
          客户地址: {state.cAddress}
        </div>
      </div>
    </OpacityButton>
  );
});

/**
 * Shows a waiting text while ownPlace is empty, then the address with the place name joined
 * straight on. Relocating drops the promise of refresh: the new text comes through the observed
 * ownPlace, not through a returned result.
 */
const OwnPlaceCard = observer(function OwnPlaceCard({ state }: { state: ClockInState }) {
  const place = state.ownPlace;
  return (
    <div className="clock-in-own-place" style={card}>
      <div style={{ ...FontStandard.font14(), ...fourLines, lineHeight: 1.4 }}>
        {place ? `我的位置:${place.addr}${place.name}` : '位置获取中...'}
      </div>
      <OpacityButton
        onTap={() => void state.refresh()}
        style={{ ...FontStandard.font14({ color: BRAND_ORANGE }), marginTop: du(8), display: 'inline-block' }}
      >
        重新定位
      </OpacityButton>
    </div>
  );
});

/**
 * inRange picks the orange or grey fill and decides whether the abnormal button exists, but the
 * main button stays tappable in both cases, so what a tap out of range does is up to
 * state.clockIn. Both handlers are passed as bare functions and must therefore work without a
 * receiver.
 */
const ClockInButtons = observer(function ClockInButtons({ state }: { state: ClockInState }) {
  const { inRange, text } = state.status;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <OpacityButton
        onTap={state.clockIn}
        className={inRange ? 'clock-in-button in-range' : 'clock-in-button'}
        style={{
          width: du(100),
          height: du(100),
          borderRadius: '50%',
          background: inRange ? BRAND_ORANGE : GREY_99,
          boxShadow: '3px 4px 8px rgba(158, 158, 158, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...FontStandard.font16({ color: Palette.white, fontWeight: 700 }),
        }}
      >
        立即打卡
      </OpacityButton>
      <div style={{ height: du(16) }} />
      {inRange ? (
        <div className="clock-in-status" style={FontStandard.font14()}>
          {text}
        </div>
      ) : (
        <>
          <div className="clock-in-status" style={FontStandard.font14({ color: GREY_99 })}>
            {text}
          </div>
          <div style={{ height: du(8) }} />
          <OpacityButton
            onTap={state.abnormalClockIn}
            style={{
              width: du(160),
              height: du(40),
              borderRadius: du(12),
              background: Palette.clockInBlue,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: Palette.white,
              fontSize: du(14),
            }}
          >
            定位错误，异常打卡
          </OpacityButton>
        </>
      )}
    </div>
  );
});

/** Clocking in at the customer's: the device position against the customer's address. */
export const OrderClockInView = observer(function OrderClockInView({ data, callback }: StepScreenProps) {
  const close = useCloseRoute();
  // close reaches the state as a plain callback with its promise dropped, so the state can end the
  // screen without knowing about routes.
  const state = useMountState(() => new ClockInState(data, callback, () => void close()));
  return (
    <div className="page order-clock-in-view">
      {xAppBar({ title: '定位打卡', bgColor: BRAND_ORANGE })}
      <div style={{ flex: 1, overflowY: 'auto', background: Palette.pageGrey }}>
        <CustomerCard state={state} />
        <DividerWidget />
        <OwnPlaceCard state={state} />
        <div style={{ height: du(30) }} />
        <ClockInButtons state={state} />
        <div style={{ height: du(30) }} />
        <div style={{ padding: `0 ${du(16)}` }}>
          <RemindWidget theme={TextEnum.WORKER_TIP_SIGN_IN} />
        </div>
        <div style={{ height: du(30) }} />
      </div>
    </div>
  );
});

export default OrderClockInView;
