/*
 * Gives the profile editors one common page: a title bar, a scrolling body and a submit button
 * that stays below it. It keeps no state of its own; the editor supplies its fields as children
 * and its handler as onSubmit.
 */
import type { ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { xAppBar } from '@/widget/base/app_bar';
import { KeyReturnWidget } from '@/widget/base/key_return_widget';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { BottomAddButton } from '@/widget/button/bottom_add_button';

/** The frame of the profile editors: the orange bar, the body, and "提交" at the bottom. */
export function EditorFrame({
  title,
  onSubmit,
  children,
}: {
  title: string;
  /**
   * The frame neither awaits this nor looks at a result, so progress and errors are the editor's
   * to handle.
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <div className="page editor-frame" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title, bgColor: BRAND_ORANGE })}
      <KeyReturnWidget>
        <div style={{ flex: 1, overflowY: 'auto' }}>{children}</div>
      </KeyReturnWidget>
      <PaddingBottomAppBar>
        <div style={{ height: du(44), width: '100%' }}>
          <BottomAddButton text="提交" onTap={onSubmit} />
        </div>
      </PaddingBottomAppBar>
    </div>
  );
}
