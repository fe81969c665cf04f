/*
 * Edits the emergency contact's phone number and submits it through Api.setting.setLinePeople. The
 * text lives in the controller passed in by the caller, so input, length check and request all
 * read the same value, and the component keeps no copy of its own. The page closes after a
 * successful save; a number that is too short stops at a toast.
 */
import { observer } from 'mobx-react-lite';
import { Api } from '@/common/net/api/api';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { useCloseRoute } from '@/common/util/route_utils';
import { DividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import type { TextController } from '../auth/widget/input_widget';
import { EditorFrame } from './widget/editor_frame';

/** "紧急联系电话": the emergency contact's phone number. */
const SettingLinePeopleView = observer(function SettingLinePeopleView({
  phone,
  controller,
}: {
  /**
   * Affects the placeholder alone: a known number suppresses the prompt but is not filled into the
   * input.
   */
  phone?: string | null;
  controller: TextController;
}) {
  const close = useCloseRoute();
  const submit = () => {
    // Together with the 11-character cut in onChange this lets through typed input of exactly 11
    // characters: 10 are refused, and a 12th is dropped before it reaches the controller.
    if (controller.text.length <= 10) {
      new ShowCenterToast('请输入正确的手机号码');
      return;
    }
    simpleSub(async () => {
      // A rejection here leaves the callback at once, so neither the success toast nor close()
      // runs.
      await Api.setting.setLinePeople(controller.text);
      new ShowCenterToast('设置成功');
      close();
    });
  };
  return (
    <EditorFrame title="紧急联系电话" onSubmit={submit}>
      <div style={{ background: Palette.white, padding: `0 ${du(16)}` }}>
        <div style={{ height: du(48), display: 'flex', alignItems: 'center', ...FontStandard.font14() }}>
          手机号
        </div>
        <DividerWidget />
        <input
          className="editor-input"
          inputMode="numeric"
          maxLength={11}
          value={controller.text}
          placeholder={phone ? undefined : '请输入紧急联系手机号码'}
          aria-label="手机号"
          onChange={(e) => controller.setText(e.target.value.slice(0, 11))}
          style={{ width: '100%', height: du(48), border: 'none', outline: 'none', ...FontStandard.font14() }}
        />
      </div>
      <div style={{ padding: du(16), ...FontStandard.font12({ color: GREY_99 }) }}>
        紧急情况下，紧急联系方式若联系不上，将会受到处罚
      </div>
    </EditorFrame>
  );
});

export default SettingLinePeopleView;
