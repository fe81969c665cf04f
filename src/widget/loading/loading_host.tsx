import { observer } from 'mobx-react-lite';
import { du } from '../../common/standard/adapt';
import { loadingGroup } from './loading_group';

const SPOKES = Array.from({ length: 12 }, (_, i) => i);

/**
 * An iOS-style activity spinner, `radius` design units; white unless `color` says otherwise. The
 * spokes stand still in their shades and the whole turns a spoke at a time: one animation the
 * compositor runs, where a fade on each spoke had the page restyle and repaint twelve every frame.
 */
export function ActivitySpinner({ radius, color }: { radius: number; color?: string }) {
  const size = du(radius * 2);
  // A spoke is at least two pixels wide, however small the unit.
  const w = `max(2px, ${du(radius / 5.5)})`;
  const h = radius * 0.55;
  return (
    <div
      className="activity-spinner"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="加载中"
    >
      {SPOKES.map((i) => {
        return (
          <span
            key={i}
            style={{
              width: w,
              height: du(h),
              left: `calc(${du(radius)} - ${w} / 2)`,
              top: du(radius - h / 2),
              transform: `rotate(${i * 30}deg) translateY(${du(-radius * 0.6)})`,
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
          <div className="loading-box" style={{ width: du(66), height: du(66), borderRadius: du(10) }}>
            <ActivitySpinner radius={16} />
          </div>
        </div>
      ))}
    </>
  );
});
