/*
 * Edits the technician's self-introduction in a text area and submits it through
 * Api.setting.setIntroduction. The draft lives in the caller's controller, while the introduction
 * already on record is read from UserInfoCtrl and serves as placeholder only. A successful save
 * shows a toast and closes the page.
 */
import { TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Api } from '@/common/net/api/api';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { useCloseRoute } from '@/common/util/route_utils';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import type { TextController } from '../auth/widget/input_widget';
import { EditorFrame } from './widget/editor_frame';

/** "设置自我介绍": the self-introduction, up to 200 characters. */
const SettingMyIntroduction = observer(function SettingMyIntroduction({
  controller,
}: {
  controller: TextController;
}) {
  const close = useCloseRoute();
  // The registration check comes first so that the page can render without a UserInfoCtrl;
  // onRecord is then null. Null and '' both fall back to the prompt in the placeholder.
  const onRecord = getIsRegistered(UserInfoCtrl) ? getFind(UserInfoCtrl).introduction : null;
  const submit = () => {
    // Compares with the exact empty string, so a text of blanks is submitted as typed.
    if (controller.text === '') {
      new ShowCenterToast('请输入自我介绍');
      return;
    }
    simpleSub(async () => {
      // Toast and close() wait for this call; if it rejects, the page stays open and the draft
      // stays in the controller.
      await Api.setting.setIntroduction(controller.text);
      new ShowCenterToast('修改成功');
      close();
    });
  };
  return (
    <EditorFrame title="设置自我介绍" onSubmit={submit}>
      <div
        style={{
          margin: du(16),
          padding: du(10),
          background: Palette.white,
          border: '1px solid #e5e6e8',
          borderRadius: du(8),
        }}
      >
        <TextArea
          value={controller.text}
          onChange={(v) => controller.setText(v)}
          placeholder={onRecord || '请输入自我介绍'}
          maxLength={200}
          showCount
          autoSize={{ minRows: 4 }}
          aria-label="自我介绍"
        />
      </div>
    </EditorFrame>
  );
});

export default SettingMyIntroduction;
