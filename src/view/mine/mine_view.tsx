/*
 * Draws the profile tab and passes each tap on. The entries are plain data in group1 and group2;
 * GroupBox turns each into a button and hands its label to route, which picks the action. The
 * wallet alone goes through walletGate, which chooses between three pages by certification and
 * contract state. Header observes the user info and follows its changes, while the gate reads the
 * state at the time of the tap.
 */
import { observer } from 'mobx-react-lite';
import { Adapt, type CssLength, du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { simpleSub } from '@/common/helper/request_helper';
import { AppConfig } from '@/common/config';
import { CallPhoneUtil } from '@/common/util/call_phone_util';
import { LogUtils } from '@/common/util/log_utils';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { WechatCtrl } from '@/provider/auth/wechat_ctrl';
import { AvatarCircle } from '@/widget/base/avatar_circle';
import { OpacityButton } from '@/widget/button/opacity_button';
import { XTextButton } from '@/widget/button/text_button';
import { openBail, openHelpBoard, openMyWallet } from './profile_routes';
import { MimeBackWidget } from './widget/mime_back_widget';
import { routeTo } from '@/common/util/screen_routes';

/**
 * The label is more than text: it is also the React key, the aria-label and the value route
 * switches on. The icon is the name handed to XTextButton.toIconButton.
 */
interface _ButtonBox {
  label: string;
  icon: string;
}

/**
 * Array order is display order. A label changed here needs the same change in route, or its button
 * does nothing.
 */
const group1: _ButtonBox[] = [
  { label: '我的钱包', icon: '钱包' },
  { label: '诚信保证金', icon: '保证金' },
  { label: '我的资料', icon: '档案' },
];

const group2: _ButtonBox[] = [
  { label: '排行榜', icon: '排行榜' },
  { label: '数据统计', icon: '统计' },
  { label: '评价管理', icon: '评价' },
  { label: '帮助中心', icon: '帮助' },
  { label: '在线客服', icon: '在线客服' },
  { label: '客服电话', icon: '客服' },
];

/** The pages of this tab; each page's code loads on the first tap. */
const pages = {
  // Each of these returns routeTo's promise, so walletGate can await it; the other callers drop it
  // with void.
  settings: () => routeTo('SettingView'),
  // Same page as in the onboarding, opened here with isInit false.
  realName: () => routeTo('RealNameView', { isInit: false }),
  mineInfo: () => routeTo('MineInfoView'),
  myMessage: () => routeTo('MyMessageView'),
  contract: () => routeTo('PdfView'),
  ranking: () => routeTo('RankingListView'),
  statistics: () => routeTo('StatisticsView'),
  evaluations: () => routeTo('MyEvaluateView'),
};

/** The wallet: only for a certified technician who has signed the contract. */
async function walletGate(): Promise<void> {
  // Read at each tap and never cached, so a certification gained since the last tap counts.
  const info = getFind(UserInfoCtrl);
  LogUtils.i(`用户是否已实名: ${String(info.isCertified)}`);
  // Certification comes before the contract. Anything but a strict true, including a state not
  // loaded yet, leads to the real-name page, and the gate ends there: the wallet needs another
  // tap.
  if (info.isCertified !== true) {
    await pages.realName();
  } else if (UserInfoCtrl.isContract) {
    // Both conditions hold, so no request is made and the wallet opens from the state already in
    // memory.
    await openMyWallet();
  } else {
    // A false flag may be out of date, so it is loaded again first. If that load fails, the await
    // throws and no page opens. If it reports "signed", the contract page opens all the same, and
    // the next tap reaches the wallet.
    await UserInfoCtrl.getContractInfo();
    await pages.contract();
  }
}

/** Dispatches an entry's tap by its label; an unknown label does nothing. */
export function route(label: string): void {
  // The match is on the exact label text. Labels come from group1 and group2; the settings gear
  // and the header have their own handlers and don't pass through here.
  switch (label) {
    case '我的钱包':
      // Run through simpleSub because the gate can fail on its contract request; such a failure
      // ends in a toast, not in a page.
      simpleSub(walletGate);
      return;
    case '诚信保证金':
      void openBail();
      return;
    case '帮助中心':
      void openHelpBoard();
      return;
    case '在线客服':
      WechatCtrl.openWechatService();
      return;
    case '客服电话':
      // Creating the object is the whole action: it brings up the dialog that asks before
      // dialling, so the instance is not kept.
      new CallPhoneUtil(AppConfig.servicePhone);
      return;
    case '我的资料':
      // "我的资料" leads to MyMessageView; the account page MineInfoView is reached by tapping the
      // header.
      void pages.myMessage();
      return;
    case '排行榜':
      void pages.ranking();
      return;
    case '数据统计':
      void pages.statistics();
      return;
    case '评价管理':
      void pages.evaluations();
      return;
  }
}

/**
 * Buttons have a fixed width of du(100) and wrap, so a longer list grows by rows without a change
 * to the layout.
 */
function GroupBox({ entries }: { entries: _ButtonBox[] }) {
  return (
    <div
      className="mine-group"
      style={{
        margin: `${du(12)} ${du(12)} 0`,
        background: Palette.white,
        borderRadius: du(12),
        display: 'flex',
        flexWrap: 'wrap',
        padding: `${du(8)} 0`,
      }}
    >
      {entries.map((e) => (
        <OpacityButton
          key={e.label}
          onTap={() => route(e.label)}
          aria-label={e.label}
          style={{
            width: du(100),
            padding: `${du(10)} 0`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: du(6),
          }}
        >
          {XTextButton.toIconButton(e.icon, du(30))}
          <div style={FontStandard.font12()}>{e.label}</div>
        </OpacityButton>
      ))}
    </div>
  );
}

/**
 * Wrapped in observer because userInfo and isCertified can change while the tab is open; without
 * it the name and certification would stay as first drawn.
 */
const Header = observer(function Header() {
  // The tab can be drawn before a session exists. Then info is null, the name line shows the
  // loading error text, and the certification reads as not certified.
  const info = getIsRegistered(UserInfoCtrl) ? getFind(UserInfoCtrl) : null;
  const user = info?.userInfo ?? null;
  return (
    <OpacityButton
      onTap={() => void pages.mineInfo()}
      className="mine-header"
      style={{ display: 'flex', alignItems: 'center', padding: `${du(10)} ${du(20)} ${du(30)}` }}
    >
      <AvatarCircle avatar={user?.avatarPath} size={du(64)} />
      <div style={{ marginLeft: du(14), minWidth: 0 }}>
        <div style={FontStandard.font18({ color: Palette.white, fontWeight: 600 })}>
          {user ? user.nickName : '用户信息加载错误'}
        </div>
        <div style={{ height: du(6) }} />
        <div style={FontStandard.font14({ color: Palette.white })}>
          {info?.isCertified === true ? '用户已认证' : '用户未认证'}
        </div>
      </div>
    </OpacityButton>
  );
});

/**
 * Hidden from assistive technology, since the button around it already carries the name "设置".
 */
function GearIcon({ size }: { size: CssLength }) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size }} aria-hidden="true">
      <path
        fill={Palette.white}
        d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.3 7.3 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.3 7.3 0 0 0 1.7 1L11 21h4l.4-2.9a7.3 7.3 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
        transform="translate(-1 0)"
      />
    </svg>
  );
}

/** The "我的" tab: the technician's header and the entries behind it. */
const MineView = function MineView() {
  // MimeBackWidget comes first and the content follows in a positioned block, so the content is
  // painted over the background. The spacer of Adapt.podTop keeps the gear below the top edge. The
  // page itself scrolls, not the groups.
  return (
    <div
      className="page mine-view"
      style={{ background: Palette.appGrey, position: 'relative', overflowY: 'auto' }}
    >
      <MimeBackWidget />
      <div style={{ position: 'relative' }}>
        <div style={{ height: Adapt.podTop }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${du(8)} ${du(16)} 0` }}>
          <OpacityButton onTap={() => void pages.settings()} aria-label="设置">
            <GearIcon size={du(24)} />
          </OpacityButton>
        </div>
        <Header />
        <GroupBox entries={group1} />
        <GroupBox entries={group2} />
        <div style={{ height: du(20) }} />
      </div>
    </div>
  );
};

export default MineView;
