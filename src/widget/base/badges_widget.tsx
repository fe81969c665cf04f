/*
 * Wraps content in an antd-mobile Badge that shows a number in full, or returns the content bare.
 */
import { Badge } from 'antd-mobile';
import type { ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import '../widget.css';

/** `child` with a count badge at its corner; with 0 only `child` shows. */
export function BadgesWidget({
  count,
  child,
  children,
}: {
  count: number;
  child?: ReactNode;
  children?: ReactNode;
}) {
  const content = child ?? children;
  // Only exactly 0 drops the badge. There is no cap, so 120 is written as "120", and a negative
  // count would show too.
  if (count === 0) return <>{content}</>;
  return (
    <Badge
      className="badges-widget"
      content={
        <span
          style={{
            fontSize: du(12),
            fontWeight: 700,
            color: Palette.white,
            padding: `${du(2)} ${du(4)}`,
          }}
        >
          {String(count)}
        </span>
      }
    >
      {content}
    </Badge>
  );
}
