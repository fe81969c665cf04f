import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import 'antd-mobile/es/components/mask/mask.css';
import 'antd-mobile/es/components/popup/popup.css';
import 'antd-mobile/es/components/center-popup/center-popup.css';
import { useRoutePresence } from '@/common/util/navigator_host';
import '../widget.css';

/**
 * The frame of a dialog or a sheet on its route, in antd-mobile's markup and classes (so it looks
 * as their popups do): a mask and a box that come in by CSS animations and, once the route has
 * gone, leave by them and then tell the navigator. No spring, gesture or scroll lock runs, so the
 * tap that opens one does little more than build what its first frame shows.
 */
export function OverlayFrame({
  position,
  className,
  maskClassName,
  onMaskTap,
  bodyClassName,
  bodyStyle,
  style,
  role,
  ariaLabel,
  children,
}: {
  position: 'bottom' | 'center';
  className?: string;
  maskClassName?: string;
  /** A tap on the mask; without it the mask only dims. */
  onMaskTap?: () => void;
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  style?: CSSProperties;
  role?: string;
  ariaLabel?: string;
  children: ReactNode;
}) {
  const { leaving, done } = useRoutePresence();
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = root.current;
    if (!leaving || !el) return undefined;
    // The box's own exit ends the showing; the mask's ends with it.
    const ended = (e: Event) => {
      if (e.target instanceof Element && e.target.classList.contains('overlay-box')) done();
    };
    el.addEventListener('animationend', ended);
    return () => el.removeEventListener('animationend', ended);
  }, [leaving, done]);
  const center = position === 'center';
  const classes = [center ? 'adm-center-popup' : 'adm-popup', 'overlay-frame', className];
  if (leaving) classes.push('overlay-leaving');
  const mask = (
    <div
      className={['adm-mask', center ? 'adm-center-popup-mask' : '', maskClassName ?? ''].join(' ').trim()}
      aria-hidden="true"
      style={{ background: 'rgba(0, 0, 0, 0.55)' }}
      onClick={onMaskTap && ((e) => e.target === e.currentTarget && onMaskTap())}
    />
  );
  if (center) {
    return (
      <div ref={root} className={classes.join(' ')} style={style}>
        {mask}
        <div className="adm-center-popup-wrap" role={role} aria-label={ariaLabel}>
          <div className="overlay-box">
            <div
              className={['adm-center-popup-body', bodyClassName ?? ''].join(' ').trim()}
              style={bodyStyle}
            >
              {children}
            </div>
          </div>
        </div>
      </div>
    );
  }
  return (
    <div
      ref={root}
      className={classes.join(' ')}
      style={{ touchAction: 'none', ...style }}
      role={role}
      aria-label={ariaLabel}
    >
      {mask}
      <div
        className={['adm-popup-body adm-popup-body-position-bottom overlay-box', bodyClassName ?? '']
          .join(' ')
          .trim()}
        style={bodyStyle}
      >
        {children}
      </div>
    </div>
  );
}
