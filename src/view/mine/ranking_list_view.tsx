/*
 * Draws the monthly ranking page: tabs, an area switch, a month button, a summary card and a table
 * of 20 lines. The page holds one MobX state object and shares it with SelectTimeWidget, which
 * writes the chosen date into it and prints its year and month. Choosing a date goes through a
 * sheet pushed on the navigator: the sheet closes its route with the value, and the promise of
 * that push hands it back. The card and the table lines read one constant record, so they do not
 * depend on the tabs or the date.
 */
import { DatePicker, Tabs } from 'antd-mobile';
import dayjs from 'dayjs';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_65, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { useRoutePresence } from '@/common/util/navigator_host';
import { navigator, useCloseRoute } from '@/common/util/route_utils';
import { xAppBar } from '@/widget/base/app_bar';
import { AvatarCircle } from '@/widget/base/avatar_circle';
import { LocationIcon } from '@/widget/base/check_icons';
import { OpacityButton } from '@/widget/button/opacity_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import { useMountState } from '@/common/util/mount_state';

/**
 * A tab is identified by its position: the index serves as the key in Tabs and is what the state
 * stores. Reordering the labels therefore changes which one the page opens on, since the state
 * starts at 0.
 */
export const RANKING_TABS = ['服务排行榜', '综合分榜', '服务好评榜'] as const;
/**
 * Index 0 is selected on opening. The label doubles as the React key, so no two labels may be
 * equal.
 */
export const AREA_TABS = ['全国', '同城'] as const;

/** How far back the month picker reaches: 162,000,000 seconds (1875 days). */
const PICKER_REACH_MS = 162_000_000 * 1000;

/** The dates the month picker offers when opened at `now`: from 1875 days back up to `now`. */
export function rankingDateRange(now: Date): { min: Date; max: Date } {
  // Both ends are new Date objects, so changing a result cannot alter `now`. The reach is a fixed
  // span of milliseconds, not a number of calendar months: 2026-03-10 09:30 at +08:00 gives a
  // minimum of 2021-01-20 09:30 at the same offset.
  return { min: new Date(now.getTime() - PICKER_REACH_MS), max: new Date(now.getTime()) };
}

/** A score cell: a number with exactly two decimals, anything else as its text. */
export function scoreText(score: unknown): string {
  // NaN and the infinities fail the isFinite test and show as their text. Strings pass through
  // unchanged, which lets the header line send its column title through the same cell as the
  // scores.
  return typeof score === 'number' && Number.isFinite(score) ? score.toFixed(2) : String(score);
}

// The ranking is not served yet: the page shows one placeholder technician on every line.
const PLACEHOLDER = { name: '王师傅', city: '深圳市', avatar: null, score: 4.89 } as const;

class _RankingListViewState {
  tab = 0;
  /**
   * Starts at the moment the state is created, so the button has a month to show before anything
   * is chosen.
   */
  time = new Date();

  constructor() {
    // Turns the fields into observables and the setters into actions, so observer components that
    // read `tab` or `time` render again after a change.
    makeAutoObservable(this);
  }

  setTab(tab: number): void {
    this.tab = tab;
  }

  /**
   * Replaces the whole Date. MobX does not track changes inside a Date, so altering the stored one
   * in place would leave the month label as it was.
   */
  setTime(time: Date): void {
    this.time = time;
  }
}

/**
 * The picker as a route of its own. Confirming closes the route with the chosen date and
 * dismissing closes it with no value. Visibility follows `leaving`, and `done` is handed over as
 * afterClose, so it runs once the popup has finished closing rather than when closing begins. With
 * getContainer null the popup renders in place, inside its route, instead of being moved to the
 * body.
 */
function DatePickerSheet({ min, max }: { min: Date; max: Date }) {
  const close = useCloseRoute();
  const { leaving, done } = useRoutePresence();
  return (
    <DatePicker
      visible={!leaving}
      precision="day"
      min={min}
      max={max}
      defaultValue={max}
      confirmText="确定"
      cancelText="取消"
      getContainer={null}
      onConfirm={(value) => close(value)}
      onClose={() => close()}
      afterClose={done}
    />
  );
}

/** A year, month and day from 1875 days back up to now; null when nothing was chosen. */
function pickRankingDate(): Promise<Date | null> {
  // The clock is read once per opening, so both ends of the range belong to the same moment and
  // the range moves forward with later openings.
  const { min, max } = rankingDateRange(new Date());
  // A dismissed sheet gives no value, and the instanceof test turns that into null, so the caller
  // has just two cases to handle.
  return navigator
    .push<Date>(<DatePickerSheet min={min} max={max} />, 'DatePickerSheet', { kind: 'sheet' })
    .then((result) => (result instanceof Date ? result : null));
}

/**
 * Has to be an observer itself: it reads `state.time` during its own render, and that read is what
 * makes the label follow a new choice.
 */
const SelectTimeWidget = observer(function SelectTimeWidget({ state }: { state: _RankingListViewState }) {
  // Kept in the component rather than in the shared state, so it starts again at 0 whenever the
  // widget is mounted anew.
  const [area, setArea] = useState(0);
  const pick = async () => {
    const date = await pickRankingDate();
    // Null from a dismissed sheet leaves the earlier date standing. The full day is stored
    // although the label shows less of it: 2026-03-10 reads 2026年03月.
    if (date) state.setTime(date);
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${du(12)} 0`,
      }}
    >
      <div
        role="tablist"
        style={{
          display: 'flex',
          borderRadius: du(16),
          background: 'rgba(255, 255, 255, 0.25)',
          padding: du(2),
        }}
      >
        {AREA_TABS.map((label, i) => (
          <div
            key={label}
            role="tab"
            aria-selected={area === i}
            onClick={() => setArea(i)}
            style={{
              padding: `${du(4)} ${du(16)}`,
              borderRadius: du(14),
              background: area === i ? Palette.white : 'transparent',
              cursor: 'pointer',
              ...FontStandard.font14({ color: area === i ? BRAND_ORANGE : Palette.white }),
            }}
          >
            {label}
          </div>
        ))}
      </div>
      <OpacityButton
        onTap={() => void pick()}
        aria-label="选择月份"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du(4),
          ...FontStandard.font14({ color: Palette.white }),
        }}
      >
        {dayjs(state.time).format('YYYY年MM月')}
        <svg viewBox="0 0 24 24" style={{ width: du(14), height: du(14) }} aria-hidden="true">
          <path d="M5 9l7 7 7-7" fill="none" stroke={Palette.white} strokeWidth="2.5" strokeLinecap="round" />
        </svg>
      </OpacityButton>
    </div>
  );
});

/**
 * The text may not wrap, so the tag keeps its one-line shape even when the flexible name column
 * gets narrow.
 */
function OrangeTag({ text }: { text: string }) {
  return (
    <span
      style={{
        padding: `${du(1)} ${du(6)}`,
        borderRadius: du(4),
        border: `1px solid ${BRAND_ORANGE}`,
        whiteSpace: 'nowrap',
        ...FontStandard.font10(BRAND_ORANGE),
      }}
    >
      {text}
    </span>
  );
}

/**
 * Takes no props: name, city and avatar come from PLACEHOLDER and the counts are fixed text. The
 * city span takes the free width, which pushes the tag to the right edge.
 */
function RankingMyInfoWidget() {
  return (
    <div
      className="ranking-my-info"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: du(12),
        padding: du(16),
        borderRadius: du(12),
        background: Palette.white,
      }}
    >
      <AvatarCircle avatar={PLACEHOLDER.avatar} size={du(54)} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(6) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(6) }}>
          <span style={FontStandard.font16()}>{PLACEHOLDER.name}</span>
          <LocationIcon size={du(14)} color={GREY_99} />
          <span style={{ flex: 1, ...FontStandard.font12({ color: GREY_65 }) }}>{PLACEHOLDER.city}</span>
          <OrangeTag text="暂无排名" />
        </div>
        <div style={FontStandard.font12({ color: GREY_65 })}>排名分: 0</div>
        <div style={FontStandard.font12({ color: GREY_65 })}>接单数: 0 完单数: 0</div>
      </div>
    </div>
  );
}

/**
 * Shared by the three fixed columns. Without flexShrink 0 a narrow screen would squeeze them
 * differently from line to line, and the header titles would no longer stand above their values.
 */
const cell = { textAlign: 'center', flexShrink: 0 } as const;

/** One line of the table: rank, the technician (with avatar and tag when `avatar` is given), city, score. */
function _tableWidget(
  city: string,
  name: string,
  score: unknown,
  rank: ReactNode,
  { avatar, header = false }: { avatar?: string | null; header?: boolean } = {},
) {
  // The header uses the smaller grey font, and its height is 40 design units against 56 for a body
  // line.
  const text = header ? FontStandard.font12({ color: GREY_65 }) : FontStandard.font14();
  // Undefined and null differ here: undefined means no avatar was asked for, while null is an
  // avatar value without a picture. PLACEHOLDER passes null and still gets the circle and the tag;
  // the header leaves the option out and gets neither.
  const withAvatar = avatar !== undefined;
  // The cells run rank, name, city, score, which is not the argument order of city, name, score,
  // rank. The header call passes 所属城市, 上榜师傅, 排行分, 排名 and reads 排名, 上榜师傅, 所属城市, 排行分 on screen.
  return (
    <div
      className={header ? 'rank-line rank-header' : 'rank-line'}
      style={{ display: 'flex', alignItems: 'center', height: header ? du(40) : du(56), ...text }}
    >
      <div style={{ ...cell, width: du(44) }}>{rank}</div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: du(6),
        }}
      >
        {withAvatar && <AvatarCircle avatar={avatar} size={du(30)} />}
        <span>{name}</span>
        {withAvatar && <OrangeTag text="诚信保证金" />}
      </div>
      <div
        style={{ ...cell, width: du(70), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {city}
      </div>
      <div style={{ ...cell, width: du(60) }}>{scoreText(score)}</div>
    </div>
  );
}

/**
 * The ranks 1 to 20; each number is both the rank shown and the React key of its line.
 */
const LINES = Array.from({ length: 20 }, (_, i) => i + 1);

/**
 * The header sticks to the top of the page's scroll area while the lines pass under it, which is
 * why it needs its own white background and a zIndex. Setting overflow hidden or auto on the outer
 * box, for instance to clip the corners, would make the header stick to that box instead; the
 * header rounds its own top corners.
 */
function RankingTableWidget() {
  return (
    <div
      className="ranking-table"
      data-key="rank_table_key"
      style={{ marginTop: du(12), borderRadius: du(12), background: Palette.white }}
    >
      <div
        className="rank-sticky"
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          background: Palette.white,
          borderRadius: `${du(12)} ${du(12)} 0 0`,
        }}
      >
        {_tableWidget('所属城市', '上榜师傅', '排行分', '排名', { header: true })}
        <DividerWidget />
      </div>
      {LINES.map((i) => (
        <div key={i}>
          {_tableWidget(PLACEHOLDER.city, PLACEHOLDER.name, PLACEHOLDER.score, i, {
            avatar: PLACEHOLDER.avatar,
          })}
          <DividerWidget />
        </div>
      ))}
    </div>
  );
}

/** "月度排行榜": the monthly ranking of technicians. */
const RankingListView = observer(function RankingListView() {
  // SelectTimeWidget must receive this same instance, since the date it stores and the date it
  // prints both live there.
  const state = useMountState(() => new _RankingListViewState());
  // The orange block is positioned inside the scroll area, so it scrolls away with the content,
  // and the content wrapper is positioned too so that it paints over the block. minHeight 0 lets
  // the flex child become smaller than its content and scroll. Tabs works with string keys, so the
  // numeric index is converted with String on the way in and Number on the way back.
  return (
    <div className="page ranking-list-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({
        title: '月度排行榜',
        bgColor: BRAND_ORANGE,
        actions: (
          <OpacityButton style={FontStandard.font14({ color: Palette.white })}>了解更多</OpacityButton>
        ),
      })}
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
        className="ranking-scroll"
      >
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: du(200),
            background: BRAND_ORANGE,
            borderRadius: `0 0 ${du(24)} ${du(24)}`,
          }}
        />
        <div style={{ position: 'relative', padding: `0 ${du(12)} ${du(20)}` }}>
          <Tabs
            activeKey={String(state.tab)}
            onChange={(key) => state.setTab(Number(key))}
            className="ranking-tabs"
            style={{
              '--title-font-size': `${du(15)}`,
              '--active-title-color': Palette.white,
              '--active-line-color': Palette.white,
              '--content-padding': '0',
              color: 'rgba(255, 255, 255, 0.75)',
            }}
          >
            {RANKING_TABS.map((label, i) => (
              <Tabs.Tab key={String(i)} title={label} />
            ))}
          </Tabs>
          <SelectTimeWidget state={state} />
          <RankingMyInfoWidget />
          <RankingTableWidget />
        </div>
      </div>
    </div>
  );
});

export default RankingListView;
