import { CenterPopup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Adapt, du, FRAME_WIDTH } from '../../common/standard/adapt';
import { useRoutePresence } from '../../common/util/navigator_host';
import { navigator } from '../../common/util/route_utils';
import { KeyReturnWidget } from '../base/key_return_widget';
import '../widget.css';

function CenterDialogContent({ child }: { child: ReactNode }) {
  const { leaving, done } = useRoutePresence();
  const width = `calc(${FRAME_WIDTH} - ${du(32)})`;
  return (
    <KeyReturnWidget>
      <CenterPopup
        visible={!leaving}
        className={leaving ? 'center-dialog-content leaving' : 'center-dialog-content'}
        maskClassName="center-dialog-content-mask"
        afterClose={done}
        stopPropagation={[]}
        style={{ '--min-width': width, '--max-width': width }}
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
      </CenterPopup>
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
