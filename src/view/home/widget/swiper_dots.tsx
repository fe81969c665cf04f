import { px } from '../../../common/standard/adapt';
import { Palette } from '../../../common/standard/color_standard';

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
  return (
    <div
      className="swiper-dots"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        bottom: px(16),
        width,
        height: px(8),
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
            width: px(8),
            height: px(8),
            margin: `0 ${px(8)}px`,
            borderRadius: '50%',
            background: i === current ? Palette.white : 'rgba(0, 0, 0, 0.5)',
          }}
        />
      ))}
    </div>
  );
}
