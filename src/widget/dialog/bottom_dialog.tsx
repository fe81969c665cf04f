import { Fragment, type ReactNode } from 'react';
import { Adapt, px } from '../../common/standard/adapt';
import { GREY_65, TEXT_COLOR } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import { navigator, useCloseRoute } from '../../common/util/route_utils';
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

function SheetRow({ text, leading, textColor = TEXT_COLOR, onTap }: BottomDialogWidgetProps) {
  return (
    <OpacityButton
      onTap={onTap}
      className="bottom-dialog-row"
      style={{
        minHeight: px(66),
        padding: `${px(12)}px ${px(16)}px`,
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...FontStandard.font16({ color: textColor }),
      }}
    >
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
    <OverlayFrame
      position="bottom"
      onMaskTap={() => close()}
      className="bottom-dialog"
      bodyStyle={{ background: 'transparent', overflow: 'hidden' }}
    >
      <DraggableSheet
        onClose={() => close()}
        style={{
          background: '#ffffff',
          borderTopLeftRadius: px(16),
          borderTopRightRadius: px(16),
          overflow: 'hidden',
        }}
      >
        {title !== undefined && (
          <div
            style={{
              ...FontStandard.font16({ color: GREY_65 }),
              textAlign: 'center',
              padding: `${px(16)}px 0`,
            }}
          >
            {title}
          </div>
        )}
        <div className="bottom-dialog-rows" style={{ maxHeight: px(300) }}>
          {items.map((item, i) => (
            <Fragment key={i}>
              <BottomDialogWidget {...item} />
              {i < items.length - 1 && <DividerWidget indent={0} />}
            </Fragment>
          ))}
        </div>
        <div style={{ height: px(10), background: '#f4f5f7' }} />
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
