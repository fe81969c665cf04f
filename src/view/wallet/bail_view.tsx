/*
 * Shows the technician's level with its limits, a list of question articles, and the ways to pay a
 * deposit or ask for it back. The page state holds only the articles; the level lives in the
 * shared UserInfoCtrl, which LevelCard reads and follows on its own. Opening the page starts a
 * request for each of the two without waiting for either, so the page is drawn at once and fills
 * in as the replies come. Other screens are reached by route name.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { assetUrl } from '@/platform/assets';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState } from '@/common/util/mount_state';
import { getFind } from '@/common/util/registry';
import { isJsonObject } from '@/common/util/json_codec';
import { ThemeModel } from '@/data/model/activity_model';
import { listFromJson } from '@/data/model/json_model';
import { levelNameOf } from '@/data/model/user_info_model';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { TitleWidget } from '@/widget/base/title_widget';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { ShowBottomDialog } from '@/widget/dialog/bottom_dialog';
import { DividerWidget } from '@/widget/other/divider_widget';
import { NextTable } from '@/widget/table/next_table';
import { routeTo } from '@/common/util/screen_routes';

/** The FAQ of the deposit page. */
export class _BailViewState {
  /**
   * Empty until the reply has come, and still empty if the first request fails or brings no array
   * of articles; the heading 常见问题 then stands with no rows under it.
   */
  themes: ThemeModel[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The FAQ and the technician's information, when the page opens. */
  start(): void {
    // Neither request waits for the other, so a failure of the articles does not hold back the
    // level, nor the other way round.
    this.getThemeText();
    // A failed refresh is logged and nothing more; the card goes on drawing whatever level the
    // controller holds. Nothing awaits this promise, so without the catch its rejection would go
    // unhandled.
    UserInfoCtrl.getMyUserInfo().catch((err: unknown) => LogUtils.i(`用户信息加载失败: ${String(err)}`));
  }

  getThemeText(): void {
    simpleSub(async () => {
      const data = await Api.activity.getTheme('WORKER_INDEX_BOND');
      // A reply that is no object is raised as an error inside simpleSub. An object without an
      // articles array is not an error and leaves the list as it was.
      if (!isJsonObject(data)) throw new TypeError('the subject reply is no object');
      if (Array.isArray(data.articles)) {
        // The models are built before anything is assigned, so if the conversion throws, the list
        // on screen stays whole.
        const list = listFromJson(ThemeModel, data.articles);
        // After the await the code is no longer inside the action that getThemeText runs as, so
        // the write needs one of its own. The list is replaced and not appended to, so loading
        // again would not double the articles.
        runInAction(() => (this.themes = list));
      }
    });
  }
}

/**
 * These helpers name the screens as strings, so this module does not import the views; a route
 * that is renamed has to be renamed here as well.
 */
export const openSetBail = () => routeTo('SetBailView');
export const openPutBail = () => routeTo('PutBailView');
const openArticle = (title: string, articleId: string) => routeTo('ActivitiesView', { title, articleId });

/**
 * Three dots stacked at heights 5, 12 and 19 of a 24-unit box, 7 units from centre to centre. The
 * drawing is hidden from assistive technology because the button around it carries the label 更多.
 */
function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" style={{ width: du(22), height: du(22) }} aria-hidden="true">
      <circle cx="12" cy="5" r="2" fill={Palette.white} />
      <circle cx="12" cy="12" r="2" fill={Palette.white} />
      <circle cx="12" cy="19" r="2" fill={Palette.white} />
    </svg>
  );
}

/** The level card: the level's name, its daily limits and commission; 15 of each before any level is known. */
export const LevelCard = observer(function LevelCard() {
  // Read during render so that the observer follows it, from a controller that must already be
  // registered. With a null level the watermark is left out and levelNameOf receives undefined.
  // With level 5, limits of 30 and 12 and a commissionRate of 5, the card shows VIP5, 30次, 12次 and
  // 5%; the rate is printed as it stands, so it has to be in percent already and not a fraction.
  const level = getFind(UserInfoCtrl).level;
  const line = FontStandard.font16({ color: Palette.brown, fontWeight: 400 });
  // The watermark starts 15 units above the card's top edge, and the card's hidden overflow cuts
  // it there. The content box is positioned too and comes later in the markup, so it is painted
  // over the watermark; without its position the translucent letters would lie on top of the text.
  return (
    <div
      className="level-card"
      style={{
        position: 'relative',
        height: du(220),
        margin: du(16),
        borderRadius: du(12),
        overflow: 'hidden',
        boxShadow: '0 0 3px rgba(158,158,158,0.1)',
        backgroundImage: `url("${assetUrl('assets/image/保证金背景.png')}")`,
        backgroundSize: 'cover',
      }}
    >
      {level && (
        <div
          className="level-watermark"
          style={{
            position: 'absolute',
            right: 0,
            top: du(-15),
            fontSize: du(110),
            lineHeight: 1,
            fontWeight: 700,
            color: 'rgba(78, 52, 46, 0.4)',
            pointerEvents: 'none',
          }}
        >
          VIP{String(level.level)}
        </div>
      )}
      <div
        style={{
          position: 'relative',
          padding: du(16),
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: du(40), flexShrink: 0 }} />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: du(40), fontWeight: 700, color: Palette.brown }}>
            {levelNameOf(level?.level)}
          </span>
        </div>
        <div style={{ height: du(100), display: 'flex', flexDirection: 'column', gap: du(6), flexShrink: 0 }}>
          <span style={line}>每日抢单: {level ? String(level.maxOrderGrabbing) : 15}次</span>
          <span style={line}>每日报价: {level ? String(level.maxOrderQuotation) : 15}次</span>
          <span style={line}>抽成比例: {level ? String(level.commissionRate) : 15}%</span>
        </div>
      </div>
    </div>
  );
});

/** "保证金": the level card, the questions and the way to pay or refund. */
export const BailView = observer(function BailView() {
  const state = useMountState(() => new _BailViewState());
  // The refund takes two taps: this button opens a bottom dialog, and its one entry leads to the
  // refund page.
  const menu = (
    <OpacityButton
      aria-label="更多"
      onTap={() => new ShowBottomDialog([{ text: '申请退还保证金', onTap: () => void openPutBail() }])}
      style={{ padding: du(6) }}
    >
      <MoreIcon />
    </OpacityButton>
  );
  // The orange band is 255 units high, and the level card takes 220 plus a margin of 16 above and
  // below, 252 in all; a card more than 3 units taller would lose part of its bottom margin or
  // edge to the hidden overflow. In the list the dividers stand between articles and not before
  // the first, so three articles get two dividers. The key sits on the Fragment because the
  // divider and its row belong together.
  return (
    <div className="page bail-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '保证金', bgColor: BRAND_ORANGE, actions: menu })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            height: du(255),
            background: `linear-gradient(180deg, ${BRAND_ORANGE} 0%, rgba(255, 139, 35, 0.9) 100%)`,
            overflow: 'hidden',
          }}
        >
          <LevelCard />
        </div>
        <TitleWidget title="常见问题" />
        <div style={{ padding: `0 ${du(16)}` }}>
          {state.themes.map((theme, i) => (
            <Fragment key={String(theme.id)}>
              {i > 0 && <DividerWidget />}
              <NextTable
                title={theme.title}
                height={du(55)}
                onTap={() => void openArticle(theme.title, String(theme.id))}
              />
            </Fragment>
          ))}
        </div>
      </div>
      <PaddingBottomAppBar>
        <div style={{ height: du(44), width: '100%' }}>
          <BottomAddButton text="立即缴纳，提高收益" onTap={() => void openSetBail()} />
        </div>
      </PaddingBottomAppBar>
    </div>
  );
});

export default BailView;
