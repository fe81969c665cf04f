/*
 * Draws a centred row of page dots along the lower edge of the nearest positioned ancestor, which
 * the caller must provide. It holds no state: the caller passes the current index, counted from 0.
 * Clicks pass through to the page beneath, and assistive technology skips the dots.
 */
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';

/** The dots over a carousel's lower edge: one per page, the current one white. */
export function SwiperDots({
  count,
  current,
  width,
}: {
  count: number;
  current: number;
  width: number | string;
}) {
  // Each dot takes 24 units with its margins, so three take 72.
  return (
    <div
      className="swiper-dots"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        bottom: du(16),
        width,
        height: du(8),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          className={i === current ? 'swiper-dot current' : 'swiper-dot'}
          style={{
            width: du(8),
            height: du(8),
            margin: `0 ${du(8)}`,
            borderRadius: '50%',
            background: i === current ? Palette.white : 'rgba(0, 0, 0, 0.5)',
          }}
        />
      ))}
    </div>
  );
}
