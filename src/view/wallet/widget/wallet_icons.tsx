/*
 * Draws the wallet's icons as inline SVG paths, plus a close button built on the cross. Size,
 * colour and style come from the caller.
 */
import { du } from '@/common/standard/adapt';
import { Svg, type IconProps } from '@/widget/base/cupertino_icons';
import { OpacityButton } from '@/widget/button/opacity_button';

/** A plain cross. */
export function CloseIcon({ size, color, style }: IconProps) {
  return (
    <Svg size={size} style={style}>
      <path d="M6 6l12 12M18 6 6 18" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}

/** The "关闭" cross in the top-left corner of a wallet dialog card. */
export function CardCloseButton({ onClose, color }: { onClose: () => void; color: string }) {
  // The stretched wrapper keeps the button at the left even in a column that centres its children,
  // as the payment dialog does. Padding of du(10) around the du(22) cross enlarges the tap area.
  return (
    <div style={{ alignSelf: 'stretch' }}>
      <OpacityButton onTap={onClose} aria-label="关闭" style={{ padding: du(10), display: 'inline-flex' }}>
        <CloseIcon size={du(22)} color={color} />
      </OpacityButton>
    </div>
  );
}

/** A filled circle with an exclamation mark. */
export function InfoFilledIcon({ size, color, style }: IconProps) {
  // With evenodd, the bar and dot inside the circle become holes, so the background shows through
  // them.
  return (
    <Svg size={size} style={style}>
      <path
        fillRule="evenodd"
        fill={color}
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 4.5a1.2 1.2 0 0 0-1.2 1.3l.4 5.6a.8.8 0 0 0 1.6 0l.4-5.6A1.2 1.2 0 0 0 12 6.5Zm0 9.2a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6Z"
      />
    </Svg>
  );
}

/** A filled bank card. */
export function CreditCardIcon({ size, color, style }: IconProps) {
  // The top part ends at y 8.5 and the body starts at 11.5; that gap forms the stripe.
  return (
    <Svg size={size} style={style}>
      <path
        fill={color}
        d="M4 4.5h16A2.5 2.5 0 0 1 22.5 7v1.5h-21V7A2.5 2.5 0 0 1 4 4.5Zm-2.5 7h21V17a2.5 2.5 0 0 1-2.5 2.5H4A2.5 2.5 0 0 1 1.5 17v-5.5Zm3 4v1.5h5v-1.5h-5Z"
      />
    </Svg>
  );
}
