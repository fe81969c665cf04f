/*
 * Draws a page whose buttons pick a photo or video, send it to an upload or an identity check, and
 * show the outcome as text. Each handler picks first and stops with 未选择 when no file comes back.
 * They share one result text, which keeps its last value until another outcome replaces it.
 */
import { useState } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { simpleSub } from '@/common/helper/request_helper';
import { ImageUtils } from '@/common/util/image_utils';
import { RealNameApi } from '@/common/util/tencent/real_name_api';
import { UploadUtil } from '@/provider/upload/upload_util';
import { xAppBar } from '@/widget/base/app_bar';
import { OpacityButton } from '@/widget/button/opacity_button';
import { NetImage } from '@/widget/image/net_image';

function Action({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <OpacityButton
      onTap={onTap}
      style={{
        padding: `${du(6)} ${du(12)}`,
        borderRadius: du(6),
        border: `1px solid ${BRAND_ORANGE}`,
        ...FontStandard.font14({ color: BRAND_ORANGE }),
      }}
    >
      {text}
    </OpacityButton>
  );
}

const field = { width: '100%', padding: du(8), fontSize: du(14), border: '1px solid #ddd' };

/** Photos, videos and identity checks end to end, for the browser tests; development and test builds only. */
export function MediaTestView() {
  // Path of the last photo picked, null before the first. Picking a video or cancelling leaves it
  // as it was.
  const [photo, setPhoto] = useState<string | null>(null);
  const [result, setResult] = useState('无');
  const [name, setName] = useState('刘师傅');
  const [idCard, setIdCard] = useState('440305199506065678');

  const uploadPhoto = async () => {
    const file = await ImageUtils.selectImage();
    if (!file) return setResult('未选择');
    // Set before the upload starts, so the tile shows the picked photo whether or not the upload
    // succeeds.
    setPhoto(file.path);
    // The result changes only once the upload resolves with a url; if it throws, `setResult` is
    // never reached and the earlier text stays.
    simpleSub(async () => setResult((await UploadUtil.uploadImageToApi(file.path)).url));
  };

  const uploadVideo = async () => {
    const file = await ImageUtils.selectVideo();
    if (!file) return setResult('未选择');
    simpleSub(async () => setResult((await UploadUtil.uploadVideoToApi(file.path)).url));
  };

  // `name` and `idCard` come from the render whose button was tapped, so edits made while the
  // picker is open are not sent.
  const check = async (action: 'ImageRecognition' | 'CheckIdCardInformation') => {
    const file = await ImageUtils.selectImage();
    if (!file) return setResult('未选择');
    setPhoto(file.path);
    // Only the face comparison sends the typed name and number; the card reading sends an empty
    // body with its image.
    const body = action === 'ImageRecognition' ? { IdCard: idCard, Name: name } : {};
    try {
      const r = await RealNameApi.realName(action, body, {
        image: file.path,
        hasTime: action === 'CheckIdCardInformation',
      });
      // A missing field becomes an empty string and `trim` drops the space left at the end: with
      // neither field the text is just 通过.
      setResult(`通过 ${r.name ?? ''} ${r.idCard ?? ''}`.trim());
    } catch {
      // Whatever `realName` throws ends here, while an error from the picker does not, as it runs
      // before the `try`.
      setResult('未通过');
    }
  };

  return (
    <div className="page" style={{ background: '#ffffff' }}>
      {xAppBar({ title: '媒体样例', bgColor: BRAND_ORANGE })}
      <div
        data-testid="media-result"
        style={{
          padding: `${du(6)} ${du(16)}`,
          background: '#fff7ef',
          wordBreak: 'break-all',
          ...FontStandard.font12(),
        }}
      >
        结果：{result}
      </div>
      <div style={{ padding: du(16), display: 'flex', flexDirection: 'column', gap: du(10) }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: du(8) }}>
          <Action text="上传照片" onTap={() => void uploadPhoto()} />
          <Action text="上传视频" onTap={() => void uploadVideo()} />
          <Action text="人像比对" onTap={() => void check('ImageRecognition')} />
          <Action text="识别身份证" onTap={() => void check('CheckIdCardInformation')} />
        </div>
        <input aria-label="真实姓名" value={name} onChange={(e) => setName(e.target.value)} style={field} />
        <input
          aria-label="身份证号码"
          value={idCard}
          onChange={(e) => setIdCard(e.target.value)}
          style={field}
        />
        <div data-testid="media-tile" style={{ width: du(120), height: du(120), background: '#f4f5f7' }}>
          {photo && <NetImage url={photo} width={du(120)} height={du(120)} />}
        </div>
      </div>
    </div>
  );
}
