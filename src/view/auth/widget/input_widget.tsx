/*
 * Provides the text fields of the account forms and the observable text behind them. A keystroke
 * is cut to the maximum length, stored in the controller and then reported to the caller; the
 * controller's change redraws the field. The password field is the same input with an eye button
 * as its suffix.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { FontStandard } from '@/common/standard/font_standard';
import { OpacityButton } from '@/widget/button/opacity_button';
import { XTextButton } from '@/widget/button/text_button';
import '../auth.css';

/** The text of one field, kept apart from the field so that it outlives a hidden tab. */
export class TextController {
  /**
   * The parameter property is assigned first, so text already exists when it is made observable;
   * setText becomes an action.
   */
  constructor(public text = '') {
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }
}

export type KeyboardType = 'text' | 'number';

export interface InputWidgetProps {
  controller: TextController;
  hint: string;
  keyboardType: KeyboardType;
  maxLength: number;
  /** true: the text in clear; false: obscured like a password. */
  isShow: boolean;
  suffix?: ReactNode;
  /**
   * Receives the text after it has been cut to maxLength.
   */
  onChanged?: (text: string) => void;
}

/** The rounded grey field of the account forms: 303 × 37.5 units. */
export const InputWidget = observer(function InputWidget({
  controller,
  hint,
  keyboardType,
  maxLength,
  isShow,
  suffix,
  onChanged,
}: InputWidgetProps) {
  return (
    <div
      className="input-widget"
      style={{ width: du(303), height: du(37.5), borderRadius: du(100), padding: `0 ${du(16)}` }}
    >
      <input
        value={controller.text}
        placeholder={hint}
        aria-label={hint}
        type={isShow ? 'text' : 'password'}
        inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
        maxLength={maxLength}
        autoComplete="off"
        onChange={(e) => {
          // Holds the limit even if the browser lets a longer value through: 12 digits in an
          // 11-digit field keep the first 11.
          const text = e.target.value.slice(0, maxLength);
          // Store before reporting: AccountFormState.onChanged ignores its argument and reads the
          // controllers, so the other order would judge the previous text.
          controller.setText(text);
          onChanged?.(text);
        }}
        style={FontStandard.font14()}
      />
      {suffix}
    </div>
  );
});

/** A password field with the show/hide eye; obscured at first. */
export function InputPasswordWidget({
  controller,
  hint,
  onChange,
}: {
  controller: TextController;
  hint: string;
  onChange?: (text: string) => void;
}) {
  // Toggling this changes the input's type and the icon; the typed text stays in the controller.
  const [shown, setShown] = useState(false);
  return (
    <InputWidget
      controller={controller}
      hint={hint}
      keyboardType="text"
      maxLength={16}
      isShow={shown}
      onChanged={onChange}
      suffix={
        <OpacityButton
          onTap={() => setShown((s) => !s)}
          aria-label={shown ? '隐藏密码' : '显示密码'}
          style={{ padding: du(4), flexShrink: 0 }}
        >
          {XTextButton.toImage(shown ? '查看信息图标' : '隐藏信息图标', { size: du(18), fit: 'contain' })}
        </OpacityButton>
      }
    />
  );
}
