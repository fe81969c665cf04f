import { px } from '../../../common/standard/adapt';
import { GREY_99 } from '../../../common/standard/color_standard';
import { FontStandard } from '../../../common/standard/font_standard';
import { useState } from 'react';
import { assetUrl } from '../../../common/util/assets';

/** The bank's logo ("assets/bank/" + name + ".png") contained in 120 × 40; the bank's name while no logo loads. */
function BankLogo({ name }: { name: string }) {
  const [failed, setFailed] = useState(false);
  const box = { width: px(120), height: px(40), flexShrink: 0 } as const;
  if (failed) {
    return (
      <div style={{ ...box, display: 'flex', alignItems: 'center', ...FontStandard.font16() }}>{name}</div>
    );
  }
  return (
    <img
      src={assetUrl(`assets/bank/${name}.png`)}
      alt={name}
      onError={() => setFailed(true)}
      style={{ ...box, display: 'block', objectFit: 'contain' }}
      draggable={false}
    />
  );
}

/** A bound card: the bank's logo over the holder, the number at the right. */
export function BankCardRow({
  bankName,
  holder,
  number,
}: {
  bankName: string;
  holder: string;
  number: string;
}) {
  return (
    <div
      className="bank-card-row"
      style={{
        background: '#ffffff',
        borderRadius: px(12),
        padding: px(12),
        margin: `0 ${px(12)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: px(4) }}>
        <BankLogo key={bankName} name={bankName} />
        <span style={FontStandard.font14({ color: GREY_99 })}>{holder}</span>
      </div>
      <span style={FontStandard.font12({ color: GREY_99 })}>{number}</span>
    </div>
  );
}
