/*
 * Draws one bank card as a tappable row from plain props; it keeps no state and loads nothing.
 */
import { du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { OpacityButton } from '@/widget/button/opacity_button';
import { BankLogo } from '../bank_table';

/** A bound card: the bank's logo over the holder, the number at the right. */
export function BankCardRow({
  bankName,
  holder,
  number,
  onTap,
}: {
  bankName: string;
  holder: string;
  /**
   * Shown exactly as passed: no masking or grouping happens here, so the caller decides how many
   * digits are visible.
   */
  number: string;
  /**
   * Handed straight to the button, undefined included.
   */
  onTap?: () => void;
}) {
  // The side margin is part of the row, so a parent needs no inset of its own.
  return (
    <OpacityButton
      onTap={onTap}
      className="bank-card-row"
      style={{
        background: Palette.white,
        borderRadius: du(12),
        padding: du(12),
        margin: `0 ${du(12)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(4) }}>
        <BankLogo name={bankName} />
        <span style={FontStandard.font14({ color: GREY_99 })}>{holder}</span>
      </div>
      <span style={FontStandard.font12({ color: GREY_99 })}>{number}</span>
    </OpacityButton>
  );
}
