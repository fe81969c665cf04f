/*
 * Shows the signed-in user's picture as a circle at the end of a table row, and hands a tap to the
 * user controller's avatar update. Being an observer, it draws again when the observed user info
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { NetImage } from '@/widget/image/net_image';
import { NextTable } from '@/widget/table/next_table';

/** The avatar row: the current picture, and a tap to change it. */
export const AvatarWidget = observer(function AvatarWidget() {
  // With no controller registered the user is null, and the row still renders, only without a
  // picture path.
  const user = getIsRegistered(UserInfoCtrl) ? getFind(UserInfoCtrl).userInfo : null;
  const d = du(44);
  return (
    <NextTable
      title="头像"
      onTap={() => UserInfoCtrl.updateAvatar()}
      trailing={
        <div
          className="avatar-widget"
          style={{ width: d, height: d, borderRadius: '50%', overflow: 'hidden' }}
        >
          <NetImage url={user?.avatarPath ?? ''} width={d} height={d} fit="cover" />
        </div>
      }
    />
  );
});
