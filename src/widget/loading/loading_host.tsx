import { observer } from 'mobx-react-lite';
import { px } from '../../common/standard/adapt';
import { loadingGroup } from './loading_group';

const SPOKES = Array.from({ length: 12 }, (_, i) => i);

/**
 * An iOS-style activity spinner of the given radius; white unless `color` says otherwise. The
 * spokes stand still in their shades and the whole turns a spoke at a time: one animation the
 * compositor runs, where a fade on each spoke had the page restyle and repaint twelve every frame.
 */
export function ActivitySpinner({ radius, color }: { radius: number; color?: string }) {
  const size = radius * 2;
  return (
    <div
      className="activity-spinner"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="加载中"
    >
      {SPOKES.map((i) => {
        const w = Math.max(2, radius / 5.5);
        const h = radius * 0.55;
        return (
          <span
            key={i}
            style={{
              width: w,
              height: h,
              left: radius - w / 2,
              top: radius - h / 2,
              transform: `rotate(${i * 30}deg) translateY(-${radius * 0.6}px)`,
              opacity: 1 - (0.75 * i) / 12,
              background: color,
            }}
          />
        );
      })}
    </div>
  );
}

/** The loading overlays: each a 66-unit square of 20 % black over a dimmed, untouchable screen. */
export const LoadingHost = observer(function LoadingHost() {
  return (
    <>
      {loadingGroup.ids.map((id) => (
        <div key={id} className="loading-mask" data-testid="loading-overlay">
          <div className="loading-box" style={{ width: px(66), height: px(66), borderRadius: px(10) }}>
            <ActivitySpinner radius={px(16)} />
          </div>
        </div>
      ))}
    </>
  );
});
