/*
 * Draws a white-on-orange tab strip above panes that KeptTabs switches. KeptTabs hands the strip
 * builder the current index and a select function, and TabStrip reports a tap through that
 * function. Strip and panes are mapped from the same array, so index n means the same tab in both.
 */
import type { ReactNode } from 'react';
import { type CssLength, du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { KeptTabs } from '@/widget/base/kept_tabs';
import { TabStrip } from '@/widget/base/tab_strip';

/** The record tabs on deep orange; each tab's page is built when first chosen and kept afterwards. */
export function RecordTabs({
  tabs,
  height,
}: {
  /**
   * The title is also the pane's key and its data-tab value, so titles must differ within one set.
   */
  tabs: readonly { title: string; page: () => ReactNode }[];
  height: CssLength;
}) {
  return (
    <KeptTabs
      strip={(index, select) => (
        <TabStrip
          tabs={tabs.map((t) => t.title)}
          index={index}
          onSelect={select}
          height={height}
          background={Palette.deepOrange}
          label={FontStandard.font16({ color: Palette.white, fontWeight: 700 })}
          indicatorColor={Palette.white}
          indicatorInset={du(10)}
          scrollable
        />
      )}
      panes={tabs.map((t) => ({
        key: t.title,
        className: 'record-tab',
        data: { tab: t.title },
        page: t.page,
      }))}
    />
  );
}
