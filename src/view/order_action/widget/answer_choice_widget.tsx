import type { IObservableValue } from 'mobx';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, TEXT_COLOR } from '@/common/standard/color_standard';
import { CheckCircleSolidIcon, CircleIcon } from '@/widget/base/check_icons';
import { OpacityButton } from '@/widget/button/opacity_button';

/** An answer to one check item: null until the customer has chosen. */
export type Answer = IObservableValue<boolean | null>;

/** A check item paired with its answer. */
export interface AnsweredItem<T> {
  item: T;
  answer: Answer;
}

/** Whether every item has been answered, "否" counting as an answer. */
export const allAnswered = (items: readonly AnsweredItem<unknown>[]): boolean =>
  items.every((i) => i.answer.get() !== null);

/** The "是" / "否" line of one check item; a chosen answer can be switched, not cleared. */
export const AnswerChoiceWidget = observer(function AnswerChoiceWidget({
  answer,
  label,
  fontSize,
  offColor,
}: {
  answer: Answer;
  /** The item's text, naming the choices for assistive technology. */
  label: string;
  fontSize: number;
  offColor: string;
}) {
  const choice = (value: boolean, text: string) => {
    const chosen = answer.get() === value;
    return (
      <OpacityButton
        onTap={() => runInAction(() => answer.set(value))}
        aria-label={`${label} ${text}`}
        style={{ display: 'flex', alignItems: 'center', gap: du(6), marginRight: du(30) }}
      >
        <span className="answer-mark" data-checked={chosen} style={{ display: 'inline-flex' }}>
          {chosen ? (
            <CheckCircleSolidIcon size={du(18)} color={BRAND_ORANGE} />
          ) : (
            <CircleIcon size={du(18)} color={offColor} />
          )}
        </span>
        <span style={{ fontSize: du(fontSize), color: TEXT_COLOR }}>{text}</span>
      </OpacityButton>
    );
  };
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', alignItems: 'center' }}>
      {choice(true, '是')}
      {choice(false, '否')}
    </div>
  );
});
