/*
 * Draws one product of the pre-installation check with its items and their choices. The card holds
 * no state: each answer is an observable supplied by the caller, and a tap writes straight into it
 * through AnswerChoiceWidget, which observes it and redraws by itself.
 */
import { du } from '@/common/standard/adapt';
import { GREY_99 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { InCatalogsModel } from '@/data/model/catalog_model';
import type { OrderInstallFirstModel } from '@/data/model/order_install_first_model';
import { AnswerChoiceWidget, type AnsweredItem } from './answer_choice_widget';

/** One product's card of the pre-installation check: its name and a "是" / "否" line per check item. */
export function InstalledCardWidget({
  config,
  items,
}: {
  config: OrderInstallFirstModel;
  /**
   * Rows are keyed by position, so two items with the same note do not clash; an empty list leaves
   * just the product name.
   */
  items: readonly AnsweredItem<InCatalogsModel>[];
}) {
  return (
    <div className="installed-card-widget">
      <div style={FontStandard.font16()}>{config.product.name}</div>
      <div style={{ height: du(8) }} />
      {items.map(({ item, answer }, i) => (
        <div key={i}>
          <div style={FontStandard.font14({ fontWeight: 500 })}>{item.note}</div>
          <div style={{ height: du(8) }} />
          <AnswerChoiceWidget answer={answer} label={item.note} fontSize={14} offColor={GREY_99} />
          <div style={{ height: du(30) }} />
        </div>
      ))}
    </div>
  );
}
