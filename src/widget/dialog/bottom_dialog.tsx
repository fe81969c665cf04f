import { Fragment, type ReactNode } from 'react';
import { Adapt } from '@/common/standard/adapt';
import { TEXT_COLOR } from '@/common/standard/color_standard';
import { navigator, useCloseRoute } from '@/common/util/route_utils';
import { OpacityButton } from '../button/opacity_button';
import { DividerWidget } from '../other/divider_widget';
import { OverlayFrame } from './overlay_frame';
import { DraggableSheet } from './sheet_drag';
import '../widget.css';

/** One row of a sheet, and the form in which screens hand their actions to the bottom bar. */
export interface BottomDialogWidgetProps {
  text: string;
  onTap?: () => void;
  leading?: ReactNode;
  textColor?: string;
}

const PICKED = Symbol('picked');
/** The toolkit's standard light blue. */
export const CANCEL_BLUE = 'rgb(3, 169, 244)';

// Its looks are the class's (widget.css): a sheet's tap sets fewer inline styles, one by one.
function SheetRow({ text, leading, textColor = TEXT_COLOR, onTap }: BottomDialogWidgetProps) {
  return (
    <OpacityButton onTap={onTap} className="bottom-dialog-row" style={{ color: textColor }}>
      {leading}
      {text}
    </OpacityButton>
  );
}

/** A row of the sheet: a tap closes the sheet, then runs `onTap`. */
export function BottomDialogWidget(props: BottomDialogWidgetProps) {
  const close = useCloseRoute();
  return (
    <SheetRow
      {...props}
      onTap={() => {
        close(PICKED);
        props.onTap?.();
      }}
    />
  );
}

function CancelRow() {
  const close = useCloseRoute();
  return <SheetRow text="取消" textColor={CANCEL_BLUE} onTap={() => close()} />;
}

function BottomDialog({ items, title }: { items: BottomDialogWidgetProps[]; title?: string }) {
  const close = useCloseRoute();
  return (
    <OverlayFrame position="bottom" onMaskTap={() => close()} className="bottom-dialog">
      <DraggableSheet onClose={() => close()}>
        {title !== undefined && <div className="bottom-dialog-title">{title}</div>}
        <div className="bottom-dialog-rows">
          {items.map((item, i) => (
            <Fragment key={i}>
              <BottomDialogWidget {...item} />
              {i < items.length - 1 && <DividerWidget indent={0} />}
            </Fragment>
          ))}
        </div>
        <div className="bottom-dialog-band" />
        <CancelRow />
        <div style={{ height: Adapt.podBottom }} />
      </DraggableSheet>
    </OverlayFrame>
  );
}

export interface ShowBottomDialogOptions {
  title?: string;
  /** Runs once when the sheet closes without a choice (取消, a tap above it, a drag down, the back). */
  cancel?: () => void;
}

/** Shows a sheet of choices with a "取消" row; constructing it is the whole operation. */
export class ShowBottomDialog {
  constructor(items: BottomDialogWidgetProps[], { title, cancel }: ShowBottomDialogOptions = {}) {
    void navigator
      .push(<BottomDialog items={items} title={title} />, 'BottomDialog', { kind: 'sheet' })
      .then((result) => {
        if (result !== PICKED) cancel?.();
      });
  }
}
