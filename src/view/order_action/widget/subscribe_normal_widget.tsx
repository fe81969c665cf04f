/*
 * Lays out the form for a normal booking on top of a shared `SubscribeState`: the widgets show its
 * fields and send each change back through its methods, keeping no values of their own. The
 * confirmations come from a table, and the end time depends on the chosen start. `NoteField` is
 * exported because the abnormal booking form uses it as well.
 */
import { TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { CheckCircleSolidIcon, CircleIcon } from '@/widget/base/check_icons';
import { OpacityButton } from '@/widget/button/opacity_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import type { SubscribeState } from '../subscribe_state';
import { SubscribeSelectTimeWidget } from './subscribe_select_time_widget';

/**
 * Each name is used both to read `state[flag]` and as the argument of `toggle`, so it must exist
 * on the state as a field.
 */
type Flag = 'isGoodsOk' | 'isEnvironmentOk' | 'isRequirementOk' | 'isAddressOk';

/**
 * The order here is the order on screen. A new confirmation needs its name in `Flag` and a row
 * here; the label doubles as the accessible name.
 */
const TOGGLES: ReadonlyArray<readonly [Flag, string]> = [
  ['isGoodsOk', '确认产品已到齐/无货损'],
  ['isEnvironmentOk', '确认安装环境可正常安装'],
  ['isRequirementOk', '确认安装匹配要求'],
  ['isAddressOk', '确认安装地址无误'],
];

/** A field row: the label in a fixed column, then a borderless text area of up to 200 characters. */
export function NoteField({
  label,
  placeholder,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  /**
   * The field is controlled: typed text stays visible only if `onChange` feeds it back into this
   * value.
   */
  value: string;
  onChange: (v: string) => void;
}) {
  // The `<label>` element wraps the text area, so a tap on the caption focuses it.
  return (
    <label style={{ display: 'flex', alignItems: 'flex-start', padding: `${du(12)} 0` }}>
      <span style={{ ...FontStandard.font14(), width: du(100), flexShrink: 0, paddingTop: du(2) }}>
        {label}
      </span>
      <TextArea
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        maxLength={200}
        autoSize={{ minRows: 2, maxRows: 6 }}
        style={{ '--font-size': `${du(14)}`, '--placeholder-color': GREY_99, flex: 1 }}
      />
    </label>
  );
}

/** The normal booking: four confirmations, the visit window and the memo. */
export const SubscribeNormalWidget = observer(function SubscribeNormalWidget({
  state,
}: {
  state: SubscribeState;
}) {
  // The setters are handed over as bare functions, so they must work without being called on
  // `state`. Reading `visitStart` here makes a newly chosen start reach the end row as its
  // earliest choice.
  return (
    <div className="subscribe-normal">
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {TOGGLES.map(([flag, label]) => (
          <OpacityButton
            key={flag}
            onTap={() => state.toggle(flag)}
            className={state[flag] ? 'subscribe-toggle on' : 'subscribe-toggle'}
            aria-label={label}
            style={{ width: du(166), height: du(40), display: 'flex', alignItems: 'center', gap: du(4) }}
          >
            {state[flag] ? (
              <CheckCircleSolidIcon size={du(15)} color={BRAND_ORANGE} />
            ) : (
              <CircleIcon size={du(15)} color={GREY_99} />
            )}
            <span style={FontStandard.font12()}>{label}</span>
          </OpacityButton>
        ))}
      </div>
      <DividerWidget />
      <SubscribeSelectTimeWidget
        label="上门服务时间(起始)"
        value={state.visitStart}
        onChange={state.setVisitStart}
      />
      <SubscribeSelectTimeWidget
        label="上门服务时间(结束)"
        value={state.visitEnd}
        onChange={state.setVisitEnd}
        initial={state.endInitial}
        minimum={state.visitStart}
      />
      <DividerWidget />
      <NoteField
        label="备忘录"
        placeholder="这里可以写下提醒自己的话"
        value={state.note}
        onChange={state.setNote}
      />
    </div>
  );
});
