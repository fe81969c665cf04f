/*
 * Builds the customer card of the hall detail and the block of customer lines inside it.
 * UserMessageWidget prepares what depends on the hall, the distance sentence and the map action,
 * and passes both to CustomerLines, which only lays them out. Another card can therefore reuse the
 * lines with its own wording and navigation. The address arrives as a prop beside the order, and
 * the same string is shown, copied and geocoded.
 */
import { du } from '@/common/standard/adapt';
import { GREY_99 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { simpleSub } from '@/common/helper/request_helper';
import { copyText } from '@/common/util/clipboard';
import { LogUtils } from '@/common/util/log_utils';
import { getMobile } from '@/common/util/tools';
import { jsonForLog } from '@/common/net/log_mask';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import { TitleWidget } from '@/widget/base/title_widget';
import { OpacityButton } from '@/widget/button/opacity_button';
import { XTextButton } from '@/widget/button/text_button';
import { OrderCardWidget } from './order_message_widget';
import { toLocation } from './to_location';

/**
 * The clamp needs all four properties together: the box display and orientation make the line
 * limit work, and the hidden overflow cuts what follows the second line. Both users add minWidth 0
 * so that the text can shrink inside its flex row.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The distance line of the hall's customer card; the list's own text carries any unit. */
export function hallDistanceText(distance: string | null | undefined): string {
  // A distance of 3.2km reads 距您常驻地址距离约3.2km，仅供参考. Null and undefined become 0, while an empty
  // string is kept as it is.
  return `距您常驻地址距离约${distance ?? '0'}，仅供参考`;
}

/** The customer card of the hall detail: receiver, address with "复制", distance and the map button. */
export function UserMessageWidget({
  order,
  address,
  distance,
}: {
  order: OrderDetailModel;
  address: string;
  distance?: string | null;
}) {
  // Only the product lines go to the log, not the whole order with the receiver's name and phone.
  // A missing list is logged as null.
  LogUtils.i(jsonForLog(order.toJson().orderProducts ?? null));
  // The address is what gets geocoded; the second argument is only the title handed to the map.
  const navigate = () => simpleSub(() => toLocation(address, 'Tesmar《服务地址》'));
  return (
    <OrderCardWidget>
      <CustomerLines
        order={order}
        address={address}
        distanceText={hallDistanceText(distance)}
        onNavigate={navigate}
      />
    </OrderCardWidget>
  );
}

/** The customer's lines of both customer cards: receiver, address with "复制", distance and the map button. */
export function CustomerLines({
  order,
  address,
  distanceText,
  onNavigate,
}: {
  /**
   * Read only for the receiver's name and phone; a missing phone reaches getMobile as an empty
   * string.
   */
  order: OrderDetailModel;
  address: string;
  /**
   * Shown as given, so the caller supplies the full sentence including the unit.
   */
  distanceText: string;
  onNavigate: () => void;
}) {
  return (
    <>
      <TitleWidget title="客户信息" />
      <div style={{ height: du(8) }} />
      <div style={{ display: 'flex', gap: du(6), ...FontStandard.font14() }}>
        <span>{order.receiverName}</span>
        <span>{getMobile(order.receiverPhone ?? '')}</span>
      </div>
      <div style={{ height: du(4) }} />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: du(4) }}>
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
      <div style={{ height: du(6) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {XTextButton.toImage('距常驻图标', { size: du(13) })}
        <div style={{ width: du(6) }} />
        <div style={{ ...FontStandard.font12({ color: GREY_99 }), ...twoLines, flex: 1, minWidth: 0 }}>
          {distanceText}
        </div>
        <div style={{ width: du(16) }} />
        <OpacityButton onTap={onNavigate} aria-label="地图">
          {XTextButton.toImage('地图图标', { size: du(30) })}
        </OpacityButton>
      </div>
    </>
  );
}
