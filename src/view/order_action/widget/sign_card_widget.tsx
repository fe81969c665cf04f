import { type IObservableValue, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { type CssLength, du } from '@/common/standard/adapt';
import { Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { OpacityButton } from '@/widget/button/opacity_button';
import { routeTo } from '@/common/util/screen_routes';

/** A drawn signature as PNG bytes; null while nobody has signed. */
export type Signature = IObservableValue<Uint8Array | null>;

/** Opens the signature pad and keeps what it returns: the PNG, or nothing when left without "确认". */
export async function takeSignature(signature: Signature): Promise<void> {
  const png = await routeTo('SignNameView');
  runInAction(() => signature.set(png instanceof Uint8Array ? png : null));
}

/** The address of the PNG for an <img>, for as long as the bytes are shown. */
function usePngUrl(png: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!png) {
      setUrl(null);
      return undefined;
    }
    const next = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [png]);
  return url;
}

/** The customer's signature box: the signature when there is one, else the invitation to sign. */
export const SignCardWidget = observer(function SignCardWidget({ signature }: { signature: Signature }) {
  const png = signature.get();
  const url = usePngUrl(png);
  return (
    <OpacityButton
      onTap={() => void takeSignature(signature)}
      className="sign-card-widget"
      aria-label="客户签名"
      style={{
        width: '100%',
        aspectRatio: '1.6',
        background: Palette.pageGrey,
        border: `1px solid ${TEXT_COLOR}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {png && url ? (
        <img src={url} alt="客户签名" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      ) : (
        <div
          style={{ ...FontStandard.font14(), lineHeight: 1.6, textAlign: 'center', whiteSpace: 'pre-line' }}
        >
          {'点击电子区域签名\n仅有订单客户本人签名有效\n虚假签名后果自负'}
        </div>
      )}
    </OpacityButton>
  );
});

/** A white section of a step screen: its title, then the customer's signature box. */
export function SignSection({
  title,
  titleStyle,
  gap,
  signature,
}: {
  title: string;
  titleStyle: CSSProperties;
  /** The room between the title and the box. */
  gap: CssLength;
  signature: Signature;
}) {
  return (
    <div style={{ background: Palette.white, padding: `${du(12)} ${du(16)}` }}>
      <div style={titleStyle}>{title}</div>
      <div style={{ height: gap }} />
      <SignCardWidget signature={signature} />
    </div>
  );
}
