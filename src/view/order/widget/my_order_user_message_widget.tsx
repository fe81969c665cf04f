/*
 * Shows the customer's details above a row with two equal halves, one for calling and one for
 * navigating. A single navigate function serves both the address lines and the right half, so the
 * two entry points cannot drift apart. The address is a prop of its own and is used for the
 * display as well as for the navigation.
 */
import type { ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { simpleSub } from '@/common/helper/request_helper';
import { CallPhoneUtil } from '@/common/util/call_phone_util';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import { LocationIcon, PhoneIcon } from '@/widget/base/cupertino_icons';
import { OpacityButton } from '@/widget/button/opacity_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import { OrderCardWidget } from './order_message_widget';
import { CustomerLines } from './user_message_widget';
import { toLocation } from './to_location';

/**
 * Both halves have flex 1, so they share the width equally on either side of the thin vertical
 * line, whatever the length of their text.
 */
function Half({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <OpacityButton
      onTap={onTap}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(6),
        ...FontStandard.font14(),
      }}
    >
      {icon}
      {text}
    </OpacityButton>
  );
}

/** The customer card of the technician's own order: receiver, address, navigation and the call. */
export function MyOrderUserMessageWidget({ order, address }: { order: OrderDetailModel; address: string }) {
  // toLocation receives the bare address first and a labelled text second: "A路1号" goes with
  // "服务地址：A路1号". The call runs inside simpleSub, so both taps go through the same helper.
  const navigate = () => simpleSub(() => toLocation(address, `服务地址：${address}`));
  return (
    <OrderCardWidget>
      <div className="my-order-user-message" style={{ display: 'flex', flexDirection: 'column' }}>
        <CustomerLines
          order={order}
          address={address}
          distanceText="距您常驻地址距离约--，仅供参考"
          onNavigate={navigate}
        />
        <div style={{ height: du(8) }} />
        <DividerWidget />
        <div style={{ height: du(40), paddingTop: du(12), display: 'flex', alignItems: 'center' }}>
          <Half
            icon={<PhoneIcon size={du(16)} color={GREY_99} />}
            text="致电客户"
            onTap={() => new CallPhoneUtil(order.receiverPhone ?? '')}
          />
          <div style={{ width: du(0.6), alignSelf: 'stretch', background: Palette.divider }} />
          <Half icon={<LocationIcon size={du(16)} color={GREY_99} />} text="立即导航" onTap={navigate} />
        </div>
      </div>
    </OrderCardWidget>
  );
}
