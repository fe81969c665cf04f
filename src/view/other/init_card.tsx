/*
 * Shows the privacy consent as a dialog card that the system back cannot dismiss. The text is cut
 * at the two agreement names, which become links to their pages, while the rest stays plain.
 * Agreeing stores the consent, starts the SDK set-up and closes the card; the other button quits
 * the app and stores nothing. The stored flag is what a later start reads to decide whether the
 * card is due.
 */
import { Fragment } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { Application } from '@/common/util/application';
import { TextEnum } from '@/common/util/enum_util';
import { exitApp } from '@/common/util/exit_app';
import { HiveKeys, HiveStore } from '@/common/util/hive_store';
import { useCloseRoute, useWillPop } from '@/common/util/route_utils';
import { OpacityButton } from '@/widget/button/opacity_button';
import { ShowCenterDialogContent } from '@/widget/dialog/center_dialog_content';
import { toAppPrivate } from '../auth/widget/agreement_widget';
import { routeTo } from '@/common/util/screen_routes';

const CONSENT_TEXT =
  '本应用尊重并保护所有用户的个人隐私权，为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息，如果您要继续使用《Quenlo师傅端APP》，请阅读并同意《用户协议》和《隐私政策》';

function openUserAgreement(): void {
  void routeTo('ActivitiesView', { title: '服务条款', textEnum: TextEnum.USER_INFO_SERVICE_AGREEMENT });
}

/**
 * The keys must match the names in CONSENT_TEXT and in the split pattern of ConsentText, brackets
 * included; a name missing here is drawn as plain text.
 */
const LINKS: Record<string, () => void> = {
  '《用户协议》': openUserAgreement,
  '《隐私政策》': toAppPrivate,
};

/** The consent text with every link name drawn in orange and tappable. */
function ConsentText() {
  // The capturing group keeps the separators in the result. This text gives five parts: the long
  // opening, 《用户协议》, 和, 《隐私政策》 and an empty string, since the text ends on a link name.
  const parts = CONSENT_TEXT.split(/(《用户协议》|《隐私政策》)/);
  return (
    <div style={{ ...FontStandard.font14(), lineHeight: 1.7, textAlign: 'center' }}>
      {parts.map((part, i) => {
        const open = LINKS[part];
        if (!open) return <Fragment key={i}>{part}</Fragment>;
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            style={{ color: BRAND_ORANGE, cursor: 'pointer' }}
            onClick={open}
            onKeyDown={(e) => {
              // A span with the link role gets no key handling from the browser, so Enter has to
              // be wired by hand.
              if (e.key === 'Enter') open();
            }}
          >
            {part}
          </span>
        );
      })}
    </div>
  );
}

/** The consent card; only its buttons close it, never the system back. */
const _InitCard = function InitCard() {
  // Refuses the ordinary pop; agree leaves through useCloseRoute instead.
  useWillPop(() => false);
  const close = useCloseRoute();
  const agree = () => {
    // Must be the boolean true: needsConsent compares with !== true, so any other value brings the
    // card back at the next start on Android.
    void HiveStore.store.setList(HiveKeys.isInit, true);
    // ShowInitCard skips this call when the card is due, so the set-up waits for the tap on 同意.
    Application.initBaidu();
    close();
  };
  return (
    <div
      className="init-card"
      style={{
        width: du(250),
        height: du(320),
        margin: '0 auto',
        padding: `${du(20)} ${du(16)} ${du(12)}`,
        borderRadius: du(10),
        background: Palette.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={FontStandard.font20()}>隐私政策</div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          padding: `${du(8)} 0`,
        }}
      >
        <ConsentText />
      </div>
      <OpacityButton onTap={agree} style={{ width: '100%' }}>
        <div
          style={{
            ...FontStandard.font16({ color: Palette.white }),
            height: du(40),
            borderRadius: du(100),
            background: BRAND_ORANGE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          同意
        </div>
      </OpacityButton>
      <OpacityButton onTap={exitApp} style={{ padding: `${du(10)} ${du(16)} 0` }}>
        <div style={FontStandard.font14({ color: GREY_99 })}>取消并退出应用</div>
      </OpacityButton>
    </div>
  );
};

/** Shows the consent card over the current screen. */
export function showInitCard(): void {
  // Constructing the dialog is what opens it; the object itself is not kept.
  new ShowCenterDialogContent(<_InitCard />);
}
