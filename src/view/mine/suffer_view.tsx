/*
 * Collects proof of earlier work on another platform, a platform name and uploaded screenshots,
 * and submits both through Api.setting.setSuffer. SelectImageWidget gets the observable image
 * list, and submit reads the same list, turning each record into its id with idOf. At least one
 * image is required, and the page closes once the request succeeds.
 */
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Api } from '@/common/net/api/api';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { GREY_65, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { useCloseRoute } from '@/common/util/route_utils';
import type { UploadFileModel } from '@/data/model/upload_file_model';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { TextController } from '../auth/widget/input_widget';
import { SelectImageWidget } from '../order_action/widget/select_image_widget';
import { EditorFrame } from './widget/editor_frame';

/** A record's id as the decimal integer the endpoint takes; anything else fails the submit. */
function idOf(record: UploadFileModel): bigint {
  // Going through a string accepts an id given as number or text: 42 and "42" both become 42n.
  // "1.5", "" and a missing id (the text "null" or "undefined") fail the pattern and throw. BigInt
  // keeps the digits of long text ids that a number would round.
  const text = String(record.contentId);
  if (!/^-?\d+$/.test(text)) throw new TypeError('contentId is no decimal integer');
  return BigInt(text);
}

/** "经验证明": the platform worked on before and screenshots of its order count and rating. */
const SufferView = observer(function SufferView() {
  const close = useCloseRoute();
  // The initializer form creates controller and list once per mount, so typed text and chosen
  // images survive a redraw.
  const [controller] = useState(() => new TextController());
  // With deep: false the list itself is observed, while the records in it stay the plain objects
  // that were added.
  const [images] = useState(() => observable.array<UploadFileModel>([], { deep: false }));
  const submit = () => {
    if (images.length === 0) {
      new ShowCenterToast('请添加平台经验证明图片');
      return;
    }
    simpleSub(async () => {
      // Runs inside the callback and before the request, so one bad id rejects the whole submit
      // with nothing sent and the page still open.
      const ids = images.map(idOf);
      await Api.setting.setSuffer(ids, controller.text);
      close();
    });
  };
  return (
    <EditorFrame title="经验证明" onSubmit={submit}>
      <div style={{ padding: du(16), ...FontStandard.font14({ color: GREY_65 }) }}>
        请上传您在其他平台的服务订单数，服务分截图
      </div>
      <div
        style={{ background: Palette.white, padding: `0 ${du(16)}`, display: 'flex', alignItems: 'center' }}
      >
        <div style={{ ...FontStandard.font14(), width: du(80), flexShrink: 0 }}>所属平台</div>
        <input
          className="editor-input"
          value={controller.text}
          placeholder="请输入所属平台"
          aria-label="所属平台"
          onChange={(e) => controller.setText(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: du(48),
            border: 'none',
            outline: 'none',
            ...FontStandard.font14(),
          }}
        />
      </div>
      <div style={{ height: du(8) }} />
      <SelectImageWidget images={images} title="上传经验证明图片" />
    </EditorFrame>
  );
});

export default SufferView;
