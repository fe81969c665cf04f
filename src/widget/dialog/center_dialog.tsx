import { Dialog, type DialogProps } from 'antd-mobile';
import { du } from '../../common/standard/adapt';
import { FontStandard } from '../../common/standard/font_standard';
import { useRoutePresence } from '../../common/util/navigator_host';
import { navigator, useCloseRoute } from '../../common/util/route_utils';
import '../widget.css';

const CONFIRMED = Symbol('confirmed');

type Action = Exclude<NonNullable<DialogProps['actions']>[number], unknown[]>;

interface CenterDialogProps {
  title?: string;
  content?: string;
  withConfirm: boolean;
}

function CenterDialog({ title, content, withConfirm }: CenterDialogProps) {
  const close = useCloseRoute();
  const { leaving, done } = useRoutePresence();
  const cell = { ...FontStandard.font16(), minHeight: du(44) };
  const actions: Action[] = [{ key: 'cancel', text: '取消', style: cell, onClick: () => void close() }];
  if (withConfirm)
    actions.push({ key: 'confirm', text: '确定', style: cell, onClick: () => void close(CONFIRMED) });
  return (
    <Dialog
      visible={!leaving}
      className="center-dialog"
      afterClose={done}
      title={
        title !== undefined ? (
          <span style={FontStandard.font16({ fontWeight: 700 })}>{title}</span>
        ) : undefined
      }
      content={
        content !== undefined ? (
          <div style={{ ...FontStandard.font14(), textAlign: 'center' }}>{content}</div>
        ) : undefined
      }
      actions={[actions]}
    />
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
