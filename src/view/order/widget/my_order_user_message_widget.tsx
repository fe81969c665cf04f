import type { ReactNode } from 'react';
import { px } from '../../../common/standard/adapt';
import { GREY_99 } from '../../../common/standard/color_standard';
import { FontStandard } from '../../../common/standard/font_standard';
import { simpleSub } from '../../../common/helper/request_helper';
import { CallPhoneUtil } from '../../../common/util/call_phone_util';
import { copyText } from '../../../common/util/clipboard';
import { getMobile } from '../../../common/util/tools';
import type { OrderDetailModel } from '../../../data/model/order_detail_model';
import { LocationIcon, PhoneIcon } from '../../../widget/base/cupertino_icons';
import { TitleWidget } from '../../../widget/base/title_widget';
import { OpacityButton } from '../../../widget/button/opacity_button';
import { XTextButton } from '../../../widget/button/text_button';
import { DividerWidget } from '../../../widget/other/divider_widget';
import { OrderCardWidget } from './order_message_widget';
import { toLocation } from './to_location';

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

function Half({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <OpacityButton
      onTap={onTap}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(6),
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
  const navigate = () => simpleSub(() => toLocation(address, `服务地址：${address}`));
  return (
    <OrderCardWidget>
      <div className="my-order-user-message" style={{ display: 'flex', flexDirection: 'column' }}>
        <TitleWidget title="客户信息" />
        <div style={{ height: px(8) }} />
        <div style={{ display: 'flex', gap: px(6), ...FontStandard.font14() }}>
          <span>{order.receiverName}</span>
          <span>{getMobile(order.receiverPhone ?? '')}</span>
        </div>
        <div style={{ height: px(4) }} />
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: px(4) }}>
          <div className="customer-address" style={{ ...FontStandard.font14(), ...twoLines, minWidth: 0 }}>
            {address}
          </div>
          <OpacityButton
            onTap={() => void copyText(address)}
            style={{
              ...FontStandard.font10(GREY_99),
              border: `1px solid ${GREY_99}`,
              borderRadius: 2.5,
              padding: '0 2px',
              flexShrink: 0,
            }}
          >
            复制
          </OpacityButton>
        </div>
        <div style={{ height: px(6) }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {XTextButton.toImage('距常驻图标', { size: px(13) })}
          <div style={{ width: px(6) }} />
          <div style={{ ...FontStandard.font12({ color: GREY_99 }), ...twoLines, flex: 1, minWidth: 0 }}>
            距您常驻地址距离约--，仅供参考
          </div>
          <div style={{ width: px(16) }} />
          <OpacityButton onTap={navigate} aria-label="地图">
            {XTextButton.toImage('地图图标', { size: px(30) })}
          </OpacityButton>
        </div>
        <div style={{ height: px(8) }} />
        <DividerWidget />
        <div style={{ height: px(40), paddingTop: px(12), display: 'flex', alignItems: 'center' }}>
          <Half
            icon={<PhoneIcon size={px(16)} color={GREY_99} />}
            text="致电客户"
            onTap={() => new CallPhoneUtil(order.receiverPhone ?? '')}
          />
          <div style={{ width: px(0.6), alignSelf: 'stretch', background: '#eeeeee' }} />
          <Half icon={<LocationIcon size={px(16)} color={GREY_99} />} text="立即导航" onTap={navigate} />
        </div>
      </div>
    </OrderCardWidget>
  );
}
