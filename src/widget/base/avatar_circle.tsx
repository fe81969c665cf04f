/*
 * Draws a picture clipped to a circle, choosing between a network image and a text-made fallback.
 */
import { type CssLength, du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { XTextButton } from '../button/text_button';
import { NetImage } from '../image/net_image';

/** A round avatar: the picture at `avatar`, or the app's "客服头像" when there is none. */
export function AvatarCircle({ avatar, size }: { avatar?: string | null; size?: CssLength }) {
  // One length feeds the circle, the picture and the fallback, so they keep the same size. An
  // empty string as `avatar` still goes to NetImage; only null or undefined brings the fallback.
  const d = size ?? du(60);
  return (
    <div
      className="avatar-circle"
      style={{
        width: d,
        height: d,
        borderRadius: '50%',
        overflow: 'hidden',
        background: Palette.pageGrey,
        flexShrink: 0,
      }}
    >
      {avatar !== undefined && avatar !== null ? (
        <NetImage url={avatar} width={d} height={d} fit="cover" />
      ) : (
        XTextButton.toImage('客服头像', { size: d })
      )}
    </div>
  );
}
