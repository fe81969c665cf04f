import { du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { CreditCardIcon } from './widget/wallet_icons';

export interface Bank {
  name: string;
  code: number;
  /** The logo's colour. */
  color: string;
}

/** The banks a withdrawal card can be bound at, in the order the sheet offers them. */
export const BANKS: readonly Bank[] = [
  { name: '中信银行', code: 1021, color: '#c7000b' },
  { name: '中国光大银行', code: 1022, color: '#6a1b9a' },
  { name: '中国农业银行', code: 1005, color: '#008f5a' },
  { name: '中国工商银行', code: 1002, color: '#c8102e' },
  { name: '中国建设银行', code: 1003, color: '#0050a0' },
  { name: '中国民生银行', code: 1006, color: '#00695c' },
  { name: '中国邮政储蓄银行', code: 1066, color: '#007a3d' },
  { name: '中国银行', code: 1026, color: '#b71c1c' },
  { name: '交通银行', code: 1020, color: '#1a3d8f' },
  { name: '兴业银行', code: 1009, color: '#0d47a1' },
  { name: '华夏银行', code: 1025, color: '#d32f2f' },
  { name: '平安银行', code: 1010, color: '#f57c00' },
  { name: '广发银行', code: 1027, color: '#c62828' },
  { name: '招商银行', code: 1001, color: '#d50000' },
  { name: '浦发银行', code: 1004, color: '#0b3d91' },
];

/** The bank of that name in the table; the server's text is only compared, never used to build a path. */
export function bankByName(name: string | null | undefined): Bank | undefined {
  return BANKS.find((b) => b.name === name);
}

/** The name without the "中国" most banks lead with, as the logo's word mark. */
const wordMark = (name: string) => (name.startsWith('中国') && name !== '中国银行' ? name.slice(2) : name);

/** A bank's logo drawn from the table, 120 × 40; a neutral card icon for a bank not in it. */
export function BankLogo({ name }: { name: string | null | undefined }) {
  const bank = bankByName(name);
  const box = { width: du(120), height: du(40), flexShrink: 0 } as const;
  if (!bank) {
    return (
      <div className="bank-logo bank-logo-unknown" style={{ ...box, display: 'flex', alignItems: 'center' }}>
        <CreditCardIcon size={du(28)} color={GREY_99} />
      </div>
    );
  }
  return (
    <div
      className="bank-logo"
      role="img"
      aria-label={bank.name}
      style={{ ...box, display: 'flex', alignItems: 'center', gap: du(6) }}
    >
      <div
        style={{
          width: du(26),
          height: du(26),
          borderRadius: '50%',
          background: bank.color,
          color: Palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          ...FontStandard.font12({ color: Palette.white, fontWeight: 600 }),
        }}
      >
        {wordMark(bank.name).slice(0, 1)}
      </div>
      <div
        style={{
          ...FontStandard.font14({ color: bank.color, fontWeight: 600 }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {bank.name}
      </div>
    </div>
  );
}
