/*
 * Shows the verified identity of the signed-in user as read-only rows. The state's start leads to
 * load, which requests the record, turns the JSON into a RealNameModel and keeps it in a Loaded
 * holder. The page draws the empty view as long as the holder's value is null and the rows once a
 * model is there.
 */
import { observer } from 'mobx-react-lite';
import { Api } from '@/common/net/api/api';
import { jsonForLog } from '@/common/net/log_mask';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { Loaded } from '@/common/util/loaded';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState } from '@/common/util/mount_state';
import { getMobile } from '@/common/util/tools';
import { RealNameModel } from '@/data/model/user_info_model';
import { xAppBar } from '@/widget/base/app_bar';
import { XTextButton } from '@/widget/button/text_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import { EmptyView } from '../other/empty_view';

class _RealNameInfoViewState {
  /** A failure shows its toast and keeps the loading picture. */
  readonly identity = new Loaded<RealNameModel | null>(null, { afterFailure: 'keepsLoading' });

  /**
   * Reads through to the holder instead of keeping a second copy. Null is the starting value, and
   * the page takes it as nothing to show yet.
   */
  get realName(): RealNameModel | null {
    return this.identity.value;
  }

  /** The first loads, when the screen mounts. */
  start(): void {
    this.load();
  }

  load(): void {
    // The request and the parsing share one callback, so a throw from either rejects the load and
    // no model is returned.
    simpleSub(() =>
      this.identity.load(async () => {
        const data = await Api.wallet.getRealName();
        // Parsed ahead of the log line, so a reply that makes fromJson throw is not logged as
        // identity data.
        const model = RealNameModel.fromJson(data);
        // The name and the identity number are masked in the log.
        LogUtils.i(`实名认证信息: ${jsonForLog(data)}`);
        return model;
      }),
    );
  }
}

/**
 * The label takes the free width and pushes the value to the right edge. The divider belongs to
 * the row, so the last row ends with one as well.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', height: du(50), ...FontStandard.font14() }}>
        <div style={{ flex: 1 }}>{label}</div>
        <div style={FontStandard.font14({ color: GREY_99 })}>{value}</div>
      </div>
      <DividerWidget />
    </>
  );
}

/** "实名信息": the verified identity, read-only. */
const RealNameInfoView = observer(function RealNameInfoView() {
  const state = useMountState(() => new _RealNameInfoViewState());
  // Held in a const so that the null test below also narrows the type for the rows.
  const identity = state.realName;
  // The certified line and the status row are fixed texts: the presence of a model is what stands
  // for being certified here. The name is shown as loaded, while the number passes through
  // getMobile first.
  return (
    <div className="page real-name-info-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '实名信息', bgColor: BRAND_ORANGE })}
      {identity === null ? (
        <EmptyView loading={state.identity.flag} />
      ) : (
        <div style={{ padding: du(16), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ alignSelf: 'center', width: du(240) }}>
            {XTextButton.toImage('身份证人像面', { fit: 'contain', height: du(150) })}
          </div>
          <div
            style={{
              textAlign: 'center',
              margin: `${du(12)} 0`,
              ...FontStandard.font16({ color: BRAND_ORANGE }),
            }}
          >
            您已通过实名认证
          </div>
          <Row label="真实姓名" value={identity.realName} />
          <Row label="身份证号" value={getMobile(identity.idNumber)} />
          <Row label="认证状态" value="已认证" />
        </div>
      )}
    </div>
  );
});

export default RealNameInfoView;
