import { PasscodeInput } from 'antd-mobile';
import { useState } from 'react';
import { px } from '../../common/standard/adapt';
import { FontStandard } from '../../common/standard/font_standard';
import { PinPayPasswordEnum } from '../../common/util/enum_util';
import { pop } from '../../common/util/route_utils';
import { xAppBar } from '../../widget/base/app_bar';
import { OpacityButton } from '../../widget/button/opacity_button';

/** The pay-password page: the six-digit entry of its first step, closed by the cross. */
export default function SettingPayPassword({ step }: { step: PinPayPasswordEnum }) {
  // The digits stay inside this page only.
  const [digits, setDigits] = useState('');
  return (
    <div className="page setting-pay-password" data-step={step} style={{ background: '#ffffff' }}>
      {xAppBar({
        title: '设置支付密码',
        leading: (
          <OpacityButton
            onTap={() => void pop()}
            aria-label="关闭"
            style={{ padding: px(8), fontSize: px(20) }}
          >
            ✕
          </OpacityButton>
        ),
      })}
      <div style={{ padding: px(24), textAlign: 'center', ...FontStandard.font14() }}>
        请输入6位数字支付密码
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PasscodeInput length={6} value={digits} onChange={setDigits} plain />
      </div>
    </div>
  );
}
