/*
 * Draws a card of four label-and-value cells from the level held by the user info controller.
 * OtherMessage looks the level up and levelCells turns it into ready strings, so the component
 * holds layout only. A missing controller and a missing level take the same path: levelCells
 * receives null and fills in its fallbacks.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { du } from '@/common/standard/adapt';
import { FontStandard } from '@/common/standard/font_standard';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { levelNameOf, type MyLevelModel } from '@/data/model/user_info_model';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';

/** The card's four cells, label and value; before the technician's info arrives the platform's defaults show. */
export function levelCells(level: MyLevelModel | null): Array<{ label: string; value: string }> {
  // Only undefined and null take the fallback, so a real 0 stays 0; `||` would turn a limit of 0
  // into the default.
  const n = (v: unknown, fallback: number) => (v === undefined || v === null ? fallback : Number(v));
  // What is left is the limit less today's use: a maxOrderGrabbing of 5 with 2 used shows "3".
  // With a null level the last three cells read "5", "20" and "0%".
  return [
    { label: 'VIP等级', value: levelNameOf(level?.level) },
    {
      label: '抢单次数',
      value: String(n(level?.maxOrderGrabbing, 5) - n(level?.todayOrderGrabbing, 0)),
    },
    {
      label: '报价次数',
      value: String(n(level?.maxOrderQuotation, 20) - n(level?.todayOrderQuotation, 0)),
    },
    { label: '抽佣比例', value: `${n(level?.commissionRate, 0)}%` },
  ];
}

/** The level, today's grabs and quotes left, and the commission rate. */
export const OtherMessage = observer(function OtherMessage() {
  // Asks whether the controller is registered before finding it, so the card can be drawn without
  // one.
  const level = getIsRegistered(UserInfoCtrl) ? getFind(UserInfoCtrl).level : null;
  return (
    <div
      className="other-message"
      style={{
        width: du(344),
        height: du(55),
        margin: '0 auto',
        borderRadius: du(10),
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      {levelCells(level).map((cell, i) => (
        <Fragment key={cell.label}>
          {i > 0 && (
            <div
              className="other-message-divider"
              style={{ width: 1, margin: `${du(10)} 0`, background: 'rgba(0, 0, 0, 0.12)' }}
            />
          )}
          <div
            className="other-message-cell"
            data-label={cell.label}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div style={{ ...FontStandard.font20({ fontWeight: 700 }), lineHeight: 1.2 }}>{cell.value}</div>
            <div style={FontStandard.font12()}>{cell.label}</div>
          </div>
        </Fragment>
      ))}
    </div>
  );
});
