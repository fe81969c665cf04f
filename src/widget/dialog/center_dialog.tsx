import { Button } from 'antd-mobile';
import 'antd-mobile/es/components/dialog/dialog.css';
import { navigator, useCloseRoute } from '@/common/util/route_utils';
import '../widget.css';
import { OverlayFrame } from './overlay_frame';

const CONFIRMED = Symbol('confirmed');

interface CenterDialogProps {
  title?: string;
  content?: string;
  withConfirm: boolean;
}

/** One action cell of the alert, as antd-mobile's dialog draws it; its looks are widget.css's. */
function Action({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Button
      className="adm-dialog-button"
      fill="none"
      shape="rectangular"
      block
      color="primary"
      onClick={onTap}
    >
      {text}
    </Button>
  );
}

// antd-mobile's Dialog markup in a frame that runs no spring: its tap builds only what it shows.
function CenterDialog({ title, content, withConfirm }: CenterDialogProps) {
  const close = useCloseRoute();
  return (
    <OverlayFrame
      position="center"
      className="adm-dialog center-dialog"
      bodyClassName="adm-dialog-body"
      role="dialog"
    >
      {title !== undefined && (
        <div className="adm-dialog-title">
          <span className="center-dialog-title">{title}</span>
        </div>
      )}
      <div
        className={
          content !== undefined ? 'adm-dialog-content' : 'adm-dialog-content adm-dialog-content-empty'
        }
      >
        {content !== undefined && <div className="center-dialog-text">{content}</div>}
      </div>
      <div className="adm-dialog-footer">
        <div className="adm-dialog-action-row">
          <Action text="取消" onTap={() => void close()} />
          {withConfirm && <Action text="确定" onTap={() => void close(CONFIRMED)} />}
        </div>
      </div>
    </OverlayFrame>
  );
}

/** A centred confirmation with "取消" and, when `onConfirm` is given, "确定"; `onConfirm` runs after the dialog has closed. */
export class ShowCenterDialog {
  constructor(
    onConfirm?: () => void,
    {
      title,
      content,
      cancel,
    }: {
      title?: string;
      content?: string;
      /** Runs once when the dialog closes without "确定" ("取消" or the back). */
      cancel?: () => void;
    } = {},
  ) {
    void navigator
      .push(
        <CenterDialog title={title} content={content} withConfirm={onConfirm !== undefined} />,
        'CenterDialog',
        {
          kind: 'dialog',
        },
      )
      .then((result) => {
        if (result === CONFIRMED) onConfirm?.();
        else cancel?.();
      });
  }
}
