/*
 * Collects three identity photos, a name and a number, has them checked and records them for the
 * worker. The photo slots and text fields write into one state object created by the page, and the
 * confirm button hands it to submit. That runs the input checks, copies the values into a
 * Submission and passes the copy on: checkIdentity has to return true before save uploads the
 * photos and sends their ids. After a successful save the contract page opens if the contract is
 * still unsigned.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Api } from '@/common/net/api/api';
import type { Id } from '@/common/net/api/order_api';
import { simpleSub } from '@/common/helper/request_helper';
import { type CssLength, du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_65, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { ImageUtils } from '@/common/util/image_utils';
import { LogUtils } from '@/common/util/log_utils';
import { getFind } from '@/common/util/registry';
import { offAll, useCloseRoute } from '@/common/util/route_utils';
import { RealNameApi } from '@/common/util/tencent/real_name_api';
import type { TenResultModel } from '@/common/util/tencent/ten_result_model';
import { usePickedFiles } from '@/common/util/upload/picked_files';
import { UploadUtil } from '@/provider/upload/upload_util';
import type { UploadFileModel } from '@/data/model/upload_file_model';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { KeyReturnWidget } from '@/widget/base/key_return_widget';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { XTextButton } from '@/widget/button/text_button';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { NetImage } from '@/widget/image/net_image';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { TextController } from '../auth/widget/input_widget';
import { jsonForLog } from '@/common/net/log_mask';
import { useMountState } from '@/common/util/mount_state';
import { openScreen } from '@/common/util/screen_routes';

/**
 * The values are also field names of the state, which is what lets setPhoto and Slot index it
 * directly; renaming one means renaming both.
 */
type PhotoSlot = 'portrait' | 'emblem' | 'holding';

class _RealNameViewState {
  /**
   * The local path of the picked file; null until one is picked.
   */
  portrait: string | null = null;
  emblem: string | null = null;
  holding: string | null = null;
  readonly name = new TextController();
  readonly idCard = new TextController();

  constructor() {
    // The controllers are excluded because their references never change; the photo paths are what
    // has to be observed here.
    makeAutoObservable(this, { name: false, idCard: false });
  }

  setPhoto(slot: PhotoSlot, path: string): void {
    this[slot] = path;
  }
}

/** The page's input checks in their order: the first that fails is shown, as typed (untrimmed). */
export const REAL_NAME_CHECKS: ReadonlyArray<[(s: _RealNameViewState) => boolean, string]> = [
  [(s) => !!s.portrait, '请添加身份证人像面'],
  [(s) => !!s.emblem, '请添加身份证国徽面'],
  [(s) => !!s.holding, '请添加手持身份证照'],
  [(s) => s.name.text.length >= 2, '请输入真实姓名'],
  [(s) => s.idCard.text.length >= 16, '请输入身份证号码'],
];

/** An upload record's id; a record without one cannot be recorded. */
function contentIdOf(record: UploadFileModel): Id {
  const id = record.contentId;
  // Tests the type rather than truthiness, so 0 counts as an id, while null, undefined and the
  // empty string are refused.
  if (typeof id === 'number' || typeof id === 'bigint' || (typeof id === 'string' && id !== '')) return id;
  throw new TypeError('the upload gave no contentId');
}

/**
 * Any string, even an empty one, becomes the same six asterisks, so the log does not give away the
 * length either.
 */
const masked = (v: string | null) => (v === null ? 'null' : '******');

/** What one submission checks and records: taken at the tap, so an edit meanwhile changes neither. */
interface Submission {
  portrait: string;
  emblem: string;
  holding: string;
  name: string;
  idCard: string;
}

/**
 * The identity checks: the hand-held photo against the typed data, then what the portrait side
 * reads. null when a check could not pass (it has shown why); else whether the card matches.
 */
async function checkIdentity({ holding, portrait, name, idCard }: Submission): Promise<boolean | null> {
  // Declared outside the try block so that the comparison after it can read both results.
  let first: TenResultModel;
  let second: TenResultModel;
  try {
    // The checks run one after the other: when this one throws, the card is never sent for
    // reading.
    first = await RealNameApi.realName(
      'ImageRecognition',
      { IdCard: idCard, Name: name },
      { image: holding },
    );
    second = await RealNameApi.realName('CheckIdCardInformation', {}, { image: portrait, hasTime: true });
  } catch {
    // Null rather than false, so the caller does not put a second toast over the reason already
    // shown.
    return null;
  }
  // The number and the name the card gave are personal data: the log keeps only whether they came.
  LogUtils.i(`${first.passed} ${second.passed} ${masked(second.idCard)} ${masked(second.name)}`);
  // Strict equality on both texts, with no trimming and no change of case: a card number ending in
  // X does not match one typed with x, and a trailing space in the name is a mismatch too.
  return first.passed && second.passed && second.idCard === idCard && second.name === name;
}

async function save(input: Submission): Promise<void> {
  // The uploads run in sequence. If one fails, those after it do not start and nothing is
  // recorded.
  const portrait = await UploadUtil.uploadImageToApi(input.portrait);
  const emblem = await UploadUtil.uploadImageToApi(input.emblem);
  const holding = await UploadUtil.uploadImageToApi(input.holding);
  // Read after the uploads, so an id that arrived while they ran still counts.
  const { workerId } = getFind(UserInfoCtrl);
  // Thrown instead of returned, so the failure reaches simpleSub like that of a request and does
  // not end in silence.
  if (workerId === null) throw new TypeError('the worker id is not loaded');
  // The arguments go by position and not in upload order: hand-held id, number, emblem id,
  // portrait id, name, worker id. contentIdOf runs while they are being evaluated, so an upload
  // without an id throws before the request is made.
  const reply = await Api.wallet.setRealName(
    contentIdOf(holding),
    input.idCard,
    contentIdOf(emblem),
    contentIdOf(portrait),
    input.name,
    workerId,
  );
  LogUtils.i(`实名认证接口返回数据: ${jsonForLog(reply ?? null)}`);
  // Not awaited and with its own catch: the identity is already recorded, so a failed reload is
  // just logged and does not hold up the contract page.
  UserInfoCtrl.getMyUserInfo().catch((e: unknown) => LogUtils.i(`用户信息加载失败: ${String(e)}`));
  if (!UserInfoCtrl.isContract) {
    await openScreen('PdfView');
  }
}

async function submit(state: _RealNameViewState): Promise<void> {
  // Finds the first check that does not pass. With both card sides picked, no hand-held photo and
  // an empty name, the user sees 请添加手持身份证照 and nothing about the name.
  const failed = REAL_NAME_CHECKS.find(([passes]) => !passes(state));
  if (failed) {
    new ShowCenterToast(failed[1]);
    return;
  }
  // The fallbacks to an empty string are there for the types: the checks above have already ruled
  // out a missing photo.
  const input: Submission = {
    portrait: state.portrait ?? '',
    emblem: state.emblem ?? '',
    holding: state.holding ?? '',
    name: state.name.text,
    idCard: state.idCard.text,
  };
  const matches = await checkIdentity(input);
  // Null has to be told apart from false: a check that failed has shown its own message, while a
  // mismatch gets its toast here.
  if (matches === null) return;
  if (!matches) {
    new ShowCenterToast('认证失败，请检查上传的信息');
    return;
  }
  // Nothing here clears the state, so after a failed save the photos and texts are still in place
  // for another try.
  simpleSub(() => save(input));
}

/**
 * Drawn on a 48 by 48 grid and scaled to `size`. Hidden from assistive technology because the
 * surrounding button has its own label.
 */
function CameraMark({ size }: { size: CssLength }) {
  return (
    <svg viewBox="0 0 48 48" style={{ width: size, height: size }} aria-hidden="true">
      <circle cx="24" cy="24" r="24" fill={BRAND_ORANGE} opacity="0.9" />
      <path
        d="M15 18h4l2-3h6l2 3h4a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H15a2 2 0 0 1-2-2V20a2 2 0 0 1 2-2z"
        fill={Palette.white}
      />
      <circle cx="24" cy="25" r="4.5" fill={BRAND_ORANGE} />
    </svg>
  );
}

const Slot = observer(function Slot({
  state,
  slot,
  sample,
  caption,
  width,
}: {
  state: _RealNameViewState;
  slot: PhotoSlot;
  sample: string;
  caption: string;
  /** Design units; the picture is 160 : 100. */
  width: number;
}) {
  // Read inside an observer by its own key, so picking one photo does not render the other slots
  // again.
  const path = state[slot];
  // Keeps the ratio of 160 to 100: a width of 160 gives 16000 / 160 = 100 design units.
  const height = du((width * 100) / 160);
  const keep = usePickedFiles();
  const w = du(width);
  const pick = async () => {
    const file = await ImageUtils.selectImage();
    // Leaving the selector without a file keeps the photo picked before.
    if (!file) return;
    // The path is registered with the hook before the state starts to use it.
    keep(file.path);
    state.setPhoto(slot, file.path);
  };
  // The caption is both the visible text and the button's accessible name. Without a photo the
  // sample picture lies under the camera mark; a picked photo replaces both and is cropped to fill
  // the box.
  return (
    <div style={{ width: w, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <OpacityButton
        onTap={() => void pick()}
        aria-label={caption}
        className="real-name-slot"
        style={{
          width: w,
          height,
          position: 'relative',
          borderRadius: du(8),
          overflow: 'hidden',
          background: Palette.noticeOrange,
        }}
      >
        {path ? (
          <NetImage url={path} width={w} height={height} fit="cover" />
        ) : (
          <>
            {XTextButton.toImage(sample, { fit: 'contain', height })}
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CameraMark size={du(40)} />
            </div>
          </>
        )}
      </OpacityButton>
      <div style={{ marginTop: du(8), ...FontStandard.font12({ color: GREY_65 }) }}>{caption}</div>
    </div>
  );
});

/**
 * A controlled input whose text lives in the controller, where submit reads it. The text is stored
 * exactly as typed, and the label also serves as placeholder and accessible name.
 */
const Field = observer(function Field({ label, controller }: { label: string; controller: TextController }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: du(52), padding: `0 ${du(16)}` }}>
      <div style={{ width: du(90), flexShrink: 0, ...FontStandard.font14() }}>{label}</div>
      <input
        className="editor-input"
        type="text"
        value={controller.text}
        placeholder={label}
        aria-label={label}
        onChange={(e) => controller.setText(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          ...FontStandard.font14(),
        }}
      />
    </div>
  );
});

function Section({ children }: { children: ReactNode }) {
  return <div style={{ padding: `${du(12)} ${du(16)}` }}>{children}</div>;
}

/** The real-name page "实名认证"; with `isInit` a step of the first-run chain. */
export default function RealNameView({ isInit }: { isInit: boolean }) {
  const close = useCloseRoute();
  const state = useMountState(() => new _RealNameViewState());
  // Asks first and leaves the page only on confirmation, with `isInit` deciding how far back it
  // goes.
  const cancel = () =>
    // In the first-run chain, cancelling returns to a fresh root page.
    new ShowCenterDialog(() => void (isInit ? offAll() : close()), {
      title: '取消实名认证',
      content: '是否取消实名认证并退出',
    });
  // The page passes the state down without reading its fields during render, so it need not be an
  // observer, and typing renders the field again rather than the whole page. submit reads the
  // state when the button is tapped. The leading place of the bar holds an empty element, and 取消
  // on the other side leads to the question above.
  return (
    <div className="page real-name-view" style={{ background: Palette.white }}>
      {xAppBar({
        title: '实名认证',
        bgColor: BRAND_ORANGE,
        leading: <div />,
        actions: (
          <OpacityButton onTap={cancel} style={FontStandard.font14({ color: Palette.white })}>
            取消
          </OpacityButton>
        ),
      })}
      <KeyReturnWidget>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <Section>
            <div style={FontStandard.font12({ color: GREY_99 })}>
              为了您的资金安全，请使用与资金账户一致的身份证进行注册，提交的资料仅用于实名认证，请放心上传
            </div>
          </Section>
          <div style={{ display: 'flex', justifyContent: 'space-around', padding: `0 ${du(12)} ${du(16)}` }}>
            <Slot
              state={state}
              slot="portrait"
              sample="身份证人像面"
              caption="请上传身份证人像面"
              width={160}
            />
            <Slot
              state={state}
              slot="emblem"
              sample="身份证国徽面"
              caption="请上传身份证国徽面"
              width={160}
            />
          </div>
          <BigDividerWidget />
          <Section>
            <div style={FontStandard.font14()}>请上传一张本人手持身份证照片</div>
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: du(16), marginTop: du(12) }}>
              <Slot
                state={state}
                slot="holding"
                sample="身份证人像面"
                caption="请上传手持身份证照"
                width={160}
              />
              <div style={{ ...FontStandard.font12({ color: GREY_65 }), lineHeight: 2 }}>
                <div>1、需本人上身免冠照</div>
                <div>2、照片五官清晰可见</div>
                <div>3、照片身份证号码可见</div>
              </div>
            </div>
          </Section>
          <BigDividerWidget />
          <Field label="真实姓名" controller={state.name} />
          <DividerWidget />
          <Field label="身份证号码" controller={state.idCard} />
          <DividerWidget />
        </div>
      </KeyReturnWidget>
      <PaddingBottomAppBar>
        <div style={{ height: du(44), width: '100%' }}>
          <BottomAddButton text="确定" onTap={() => void submit(state)} />
        </div>
      </PaddingBottomAppBar>
    </div>
  );
}
