/*
 * Asks for the password before an account is deleted and passes it to the caller. The text lives
 * in the caller's controller; the submit button reads it, awaits onDelete and then closes the
 * card. No deletion request is made here, so what deletion means is up to onDelete.
 */
import { observer } from 'mobx-react-lite';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_65, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { useCloseRoute } from '@/common/util/route_utils';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { BigButton } from '@/widget/button/big_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { InputPasswordWidget, type TextController } from '@/view/auth/widget/input_widget';

/** The card that confirms the account's deletion with the login password, under the bound number in full. */
export const DeleteUserCard = observer(function DeleteUserCard({
  controller,
  onDelete,
}: {
  /**
   * Owned by the caller: the card neither creates nor clears it, so text typed earlier is still
   * there if the same controller is passed again.
   */
  controller: TextController;
  /**
   * Must reject when the deletion fails, because a promise that resolves closes the card whatever
   * its value.
   */
  onDelete: (password: string) => Promise<unknown>;
}) {
  const close = useCloseRoute();
  // Null without a controller, without loaded user info or without a number; each of these shows
  // the "未绑定手机号" text instead.
  const phone = getIsRegistered(UserInfoCtrl) ? getFind(UserInfoCtrl).userInfo?.phone : null;
  const submit = () =>
    simpleSub(async () => {
      // The text is read at the tap, not at render, so the latest input is sent. A rejection here
      // skips close(), which leaves the card open for another try.
      await onDelete(controller.text);
      close();
    });
  return (
    <div
      className="delete-user-card"
      style={{ background: Palette.white, borderRadius: du(16), padding: du(16) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', position: 'relative', height: du(32) }}>
        <OpacityButton
          onTap={() => void close()}
          aria-label="关闭"
          style={{ fontSize: du(22), color: GREY_65, zIndex: 1 }}
        >
          ✕
        </OpacityButton>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            textAlign: 'center',
            ...FontStandard.font16({ fontWeight: 700 }),
          }}
        >
          注销账号
        </div>
      </div>
      <div
        className="delete-user-phone"
        style={{
          margin: `${du(16)} 0`,
          padding: `${du(10)}`,
          borderRadius: du(20),
          background: Palette.pageGrey,
          textAlign: 'center',
          ...FontStandard.font14(),
        }}
      >
        {phone || '未绑定手机号'}
      </div>
      <InputPasswordWidget controller={controller} hint="请输入密码" />
      <div style={{ height: du(20) }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <BigButton text="确定注销" color={BRAND_ORANGE} borderColor={BRAND_ORANGE} onTap={submit} />
      </div>
    </div>
  );
});
