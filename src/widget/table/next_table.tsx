/*
 * Lays out one list row as a flex line inside an `OpacityButton`, which receives the tap handler.
 * The title takes the free width and is cut with an ellipsis, which pushes the later parts to the
 * right end. Each optional part brings its own gap, so leaving one out leaves no hole.
 */
import type { ReactNode } from 'react';
import { type CssLength, du } from '@/common/standard/adapt';
import { GREY_65 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { RightChevronIcon } from '../base/cupertino_icons';
import { OpacityButton } from '../button/opacity_button';

export interface NextTableProps {
  onTap?: () => void;
  title: string;
  /**
   * Only undefined leaves this out: an empty string still adds its gap and an empty box.
   */
  rightText?: string;
  /** Minimum height; 77 design units when absent. */
  height?: CssLength;
  /**
   * Drawn as given, without sizing; null draws nothing but still adds the 8-unit gap.
   */
  icon?: ReactNode;
  trailing?: ReactNode;
  /**
   * True when absent. False drops the chevron but not the gap before it, so the row ends with 8
   * empty units.
   */
  showArrow?: boolean;
}

/**
 * Without `flexShrink: 0` a crowded row could squeeze the gap.
 */
const gap = () => <div style={{ width: du(8), flexShrink: 0 }} />;

/** A tappable list row: icon, title, right text, trailing part and chevron. */
export function NextTable({
  onTap,
  title,
  rightText,
  height,
  icon,
  trailing,
  showArrow = true,
}: NextTableProps) {
  return (
    <OpacityButton
      onTap={onTap}
      className="next-table"
      style={{
        minHeight: height ?? du(77),
        padding: `${du(12)} 0`,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
      }}
    >
      {icon !== undefined && (
        <>
          {icon}
          {gap()}
        </>
      )}
      <div
        className="next-table-title"
        style={{
          ...FontStandard.font14(),
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      {rightText !== undefined && (
        <>
          {gap()}
          <div
            className="next-table-right"
            style={{
              ...FontStandard.font12({ color: GREY_65 }),
              maxWidth: du(180),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              flexShrink: 0,
            }}
          >
            {rightText}
          </div>
        </>
      )}
      {trailing !== undefined && (
        <>
          {gap()}
          {trailing}
        </>
      )}
      {gap()}
      {showArrow && <RightChevronIcon size={du(20)} color={GREY_65} />}
    </OpacityButton>
  );
}
