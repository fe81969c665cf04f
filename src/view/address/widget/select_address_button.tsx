/*
 * Draws one address node as a full-width row whose look comes from three `equals` comparisons:
 * with the chosen list, the taken list and the highlighted node. It keeps no state of its own; the
 * parent passes the lists in and hears of a tap through `onTap`. Being taken outranks being chosen
 * for the icon and blocks the tap, while the text colour depends on chosen alone.
 */
import { du } from '@/common/standard/adapt';
import { ColorStandard, GREY_65, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { AddressModel } from '@/data/model/address_model';
import { CheckCircleSolidIcon, CircleIcon } from '@/widget/base/check_icons';
import { OpacityButton } from '@/widget/button/opacity_button';
import { SizeText } from '@/widget/other/size_text';

/**
 * A missing list counts as empty, because `undefined === true` is false.
 */
const holds = (list: readonly AddressModel[] | undefined, node: AddressModel) =>
  list?.some((n) => n.equals(node)) === true;

/** A row of the districts or streets column. */
export function SelectAddressButton({
  node,
  taken,
  onTap,
  chosenList,
  highlighted,
}: {
  node: AddressModel;
  taken?: readonly AddressModel[];
  onTap?: () => void;
  chosenList: readonly AddressModel[];
  highlighted: AddressModel | null;
}) {
  const chosen = holds(chosenList, node);
  const isTaken = holds(taken, node);
  const color = chosen ? ColorStandard.red : GREY_65;
  // Highlight wins over taken: a row that is both gets the orange tint but still ignores taps.
  const background = highlighted?.equals(node)
    ? 'rgba(255, 139, 35, 0.12)'
    : isTaken
      ? Palette.divider
      : undefined;
  // Without `onTap` the row has no icon at all, even when chosen or taken.
  const icon = !onTap ? null : isTaken ? (
    <CheckCircleSolidIcon size={du(16)} color={GREY_99} />
  ) : chosen ? (
    <CheckCircleSolidIcon size={du(16)} color={color} />
  ) : (
    <CircleIcon size={du(16)} color={color} />
  );
  return (
    <OpacityButton
      onTap={isTaken ? undefined : onTap}
      className="select-address-button"
      aria-pressed={onTap ? chosen : undefined}
      aria-disabled={isTaken || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${du(12)} ${du(10)}`,
        width: '100%',
        background,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <SizeText text={node.name} style={FontStandard.font14({ color })} />
      </div>
      {icon}
    </OpacityButton>
  );
}
