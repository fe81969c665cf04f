import { useState, type ReactNode } from 'react';
import { px } from '../../../common/standard/adapt';
import { Palette } from '../../../common/standard/color_standard';
import { FontStandard } from '../../../common/standard/font_standard';
import { nextShown, TabStrip } from '../../../widget/base/tab_strip';

/** The record tabs on deep orange; each tab's page is built when first chosen and kept afterwards. */
export function RecordTabs({
  tabs,
  height,
}: {
  tabs: readonly { title: string; page: () => ReactNode }[];
  height: number;
}) {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  return (
    <>
      <TabStrip
        tabs={tabs.map((t) => t.title)}
        index={index}
        onSelect={(i) => {
          setIndex(i);
          setShown((s) => nextShown(s, i));
        }}
        height={height}
        background={Palette.deepOrange}
        label={FontStandard.font16({ color: Palette.white, fontWeight: 700 })}
        indicatorColor={Palette.white}
        indicatorInset={px(10)}
        scrollable
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((t, i) =>
          shown.has(i) ? (
            <div
              key={t.title}
              className="record-tab"
              data-tab={t.title}
              hidden={index !== i}
              style={{
                position: 'absolute',
                inset: 0,
                display: index === i ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              {t.page()}
            </div>
          ) : null,
        )}
      </div>
    </>
  );
}
