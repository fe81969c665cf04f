import type { CSSProperties, ReactNode } from 'react';
import { Adapt, du, FRAME_WIDTH } from '@/common/standard/adapt';
import { navigator } from '@/common/util/route_utils';
import { KeyReturnWidget } from '../base/key_return_widget';
import '../widget.css';
import { OverlayFrame } from './overlay_frame';

function CenterDialogContent({ child }: { child: ReactNode }) {
  const width = `calc(${FRAME_WIDTH} - ${du(32)})`;
  return (
    <KeyReturnWidget>
      <OverlayFrame
        position="center"
        className="center-dialog-content"
        maskClassName="center-dialog-content-mask"
        style={{ '--min-width': width, '--max-width': width } as CSSProperties}
        bodyStyle={{
          width,
          maxHeight: Adapt.windowHeight * 0.8,
          padding: `${du(12)} ${du(16)}`,
          borderRadius: du(16),
          background: 'transparent',
          overflowY: 'auto',
        }}
      >
        <div className="center-dialog-content-box">{child}</div>
      </OverlayFrame>
    </KeyReturnWidget>
  );
}

/** Shows the caller's content centred in a dialog; the content closes it itself. A tap beside it does nothing. */
export class ShowCenterDialogContent {
  /** Completes once the dialog has left the stack, closed by its content or removed with the pages. */
  readonly closed: Promise<unknown>;

  constructor(child: ReactNode) {
    this.closed = navigator.push(<CenterDialogContent child={child} />, 'CenterDialogContent', {
      kind: 'dialog',
    });
  }
}
