import type { CSSProperties, ReactNode } from 'react';
import { useButtonBase } from './base/button_base';

export interface OpacityButtonProps {
  child?: ReactNode;
  children?: ReactNode;
  onTap?: () => void;
  /** Layout of the tappable box within its parent. */
  style?: CSSProperties;
  className?: string;
  'aria-label'?: string;
  /** A role other than "button" (a radio, say) and its checked state. */
  role?: string;
  'aria-checked'?: boolean;
}

/** Shows its content with the press fade and calls `onTap` on a tap; it fades even without `onTap`. */
export function OpacityButton({ child, children, onTap, style, className, ...aria }: OpacityButtonProps) {
  const { handlers, style: fade } = useButtonBase(onTap);
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      className={className ? `opacity-button ${className}` : 'opacity-button'}
      style={{ ...style, ...fade }}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
      {...handlers}
      {...aria}
    >
      {child ?? children}
    </div>
  );
}
