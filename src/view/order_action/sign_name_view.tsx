import type SignaturePad from 'signature_pad';
import { createRef } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { useCloseRoute } from '@/common/util/route_utils';
import { xAppBar } from '@/widget/base/app_bar';
import { OrangeButton } from '@/widget/button/big_button';

/** The bytes of a "data:image/png;base64,…" address. */
export function pngBytesOf(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function countPoints(pad: SignaturePad): number {
  return pad.toData().reduce((sum, stroke) => sum + stroke.points.length, 0);
}

/** Sizes the canvas to its box in device pixels, so strokes stay sharp. */
function fitCanvas(canvas: HTMLCanvasElement): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  canvas.width = Math.round(canvas.offsetWidth * ratio);
  canvas.height = Math.round(canvas.offsetHeight * ratio);
  canvas.getContext('2d')?.scale(ratio, ratio);
}

function PadButton({ text, onTap }: { text: string; onTap: () => void }) {
  return <OrangeButton text={text} onTap={onTap} style={{ flex: 1, margin: `0 ${du(8)}`, height: du(40) }} />;
}

/** The pad's state: the canvas, and the pad drawn on it once its code has loaded. */
class SignPadState implements MountWork {
  readonly canvas = createRef<HTMLCanvasElement>();
  private pad: SignaturePad | null = null;
  private gone = false;

  /** The canvas sized to its box, then the pad on it. */
  start(): void {
    const canvas = this.canvas.current;
    if (!canvas) return;
    fitCanvas(canvas);
    void import('signature_pad').then(({ default: Pad }) => {
      if (this.gone) return;
      const pad = new Pad(canvas, { penColor: Palette.black, minWidth: 2, maxWidth: 2 });
      pad.addEventListener('endStroke', () => LogUtils.d(`${countPoints(pad)} points in the signature`));
      this.pad = pad;
    });
  }

  dispose(): void {
    this.gone = true;
    this.pad?.off();
    this.pad = null;
  }

  clear(): void {
    this.pad?.clear();
  }

  /** The drawing as a PNG address; the bare canvas's while the pad has not loaded. */
  dataUrl(): string | undefined {
    return this.pad?.toDataURL('image/png') ?? this.canvas.current?.toDataURL('image/png');
  }
}

/** The signature pad "签字"; it closes with the drawing as PNG bytes on "确认". */
export function SignNameView() {
  const state = useMountState(() => new SignPadState());
  const close = useCloseRoute();

  const clear = () => {
    state.clear();
    LogUtils.d('0 points in the signature');
  };

  const confirm = () =>
    simpleSub(() => {
      const dataUrl = state.dataUrl();
      if (!dataUrl) throw new Error('签名画板不可用');
      close(pngBytesOf(dataUrl));
      state.clear();
    });

  return (
    <div className="page sign-name-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '签字' })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        <div style={{ width: '100%', height: du(375), background: Palette.pageGrey }}>
          <canvas
            ref={state.canvas}
            className="sign-pad"
            aria-label="签名区域"
            style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
          />
        </div>
      </div>
      <footer style={{ display: 'flex', padding: `${du(6)} ${du(8)}`, flexShrink: 0 }}>
        <PadButton text="清除" onTap={clear} />
        <PadButton text="确认" onTap={confirm} />
      </footer>
    </div>
  );
}

export default SignNameView;
