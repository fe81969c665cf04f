/*
 * Builds the bars that close a page at the bottom. Each bar is a footer with a white Band for the
 * content and a SafeArea below it, so the content stays clear of the device's bottom inset. The
 * footer carries the caller's colour while the band stays white. The action bar takes its big
 * button from the head of the list and hands the whole list to the sheet.
 */
import { SafeArea } from 'antd-mobile';
import type { ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_65, Palette } from '@/common/standard/color_standard';
import { BigButton } from '../button/big_button';
import { BottomAddButton } from '../button/bottom_add_button';
import { ShowBottomDialog, type BottomDialogWidgetProps } from '../dialog/bottom_dialog';
import { TextAlignRightIcon } from './cupertino_icons';

/**
 * `flex: 1` with `minWidth: 0` matters in the action bar, where the band takes the width left by
 * the icon button and may shrink below its content's width.
 */
function Band({ children }: { children: ReactNode }) {
  return (
    <div
      className="bottom-bar-band"
      style={{
        height: du(50),
        padding: `${du(6)} ${du(16)} 0`,
        background: Palette.white,
        display: 'grid',
        placeItems: 'center',
        flex: 1,
        minWidth: 0,
      }}
    >
      {children}
    </div>
  );
}

/**
 * An elevation of 4 gives "0 -2px 8px": the negative offset throws the shadow upwards, over the
 * page. Zero or less gives no shadow.
 */
function shadow(elevation: number): string | undefined {
  return elevation > 0 ? `0 -${elevation / 2}px ${elevation * 2}px rgba(0, 0, 0, 0.12)` : undefined;
}

export interface PaddingBottomAppBarProps {
  child?: ReactNode;
  children?: ReactNode;
  elevation?: number;
  color?: string;
}

/** The page's bottom bar: its content centred in a white band 50 units high. */
export function PaddingBottomAppBar({
  child,
  children,
  elevation = 0,
  color = Palette.white,
}: PaddingBottomAppBarProps) {
  return (
    <footer
      className="padding-bottom-app-bar"
      style={{ background: color, boxShadow: shadow(elevation), flexShrink: 0 }}
    >
      <Band>{child ?? children}</Band>
      <SafeArea position="bottom" />
    </footer>
  );
}

/** The page's bottom bar holding one orange button across it. */
export function BottomButtonBar({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <PaddingBottomAppBar>
      <BottomAddButton text={text} onTap={onTap} />
    </PaddingBottomAppBar>
  );
}

/** The order detail's bottom bar: the first action as the big button, and a button with the whole list in a sheet. */
export function PaddingBottomAction({
  actions,
  color = Palette.white,
}: {
  actions: BottomDialogWidgetProps[];
  color?: string;
}) {
  // An empty list has no first action, so the bar is left out altogether, safe area included.
  const first = actions[0];
  if (!first) return null;
  return (
    <footer className="padding-bottom-action" style={{ background: color, flexShrink: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Band>
          <BigButton color={BRAND_ORANGE} textColor={Palette.white} text={first.text} onTap={first.onTap} />
        </Band>
        <button
          type="button"
          className="icon-button"
          aria-label="更多操作"
          onClick={() => new ShowBottomDialog(actions)}
          style={{ paddingTop: du(6) }}
        >
          <TextAlignRightIcon size={du(20)} color={GREY_65} />
        </button>
      </div>
      <SafeArea position="bottom" />
    </footer>
  );
}
