import { useId, useState, type HTMLAttributes, type RefObject } from 'react';
import './button_base.css';
import './vexlo_text_field.css';
import { useTexts } from './l10n/language';
import { kit } from './l10n/en/kit';

// Material's outlined "visibility" and "visibility off" icons.
const EYE_OPEN =
  'M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4m0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7';
const EYE_STRUCK =
  'M12 6c3.79 0 7.17 2.13 8.82 5.5-.59 1.22-1.42 2.27-2.41 3.12l1.41 1.41c1.39-1.23 2.49-2.77 3.18-4.53C21.27 7.11 17 4 12 4c-1.27 0-2.49.2-3.64.57l1.65 1.65C10.66 6.09 11.32 6 12 6m-1.07 1.14L13 9.21c.57.25 1.03.71 1.28 1.28l2.07 2.07c.08-.34.14-.7.14-1.07C16.5 9.01 14.48 7 12 7c-.37 0-.72.05-1.07.14M2.01 3.87l2.68 2.68C3.06 7.83 1.77 9.53 1 11.5 2.73 15.89 7 19 12 19c1.52 0 2.98-.29 4.32-.82l3.42 3.42 1.41-1.41L3.42 2.45zm7.5 7.5 2.61 2.61c-.04.01-.08.02-.12.02-1.38 0-2.5-1.12-2.5-2.5 0-.05.01-.08.01-.13m-3.4-3.4 1.75 1.75c-.23.55-.36 1.15-.36 1.78 0 2.48 2.02 4.5 4.5 4.5.63 0 1.23-.13 1.77-.36l.98.98c-.88.24-1.8.38-2.75.38-3.79 0-7.17-2.13-8.82-5.5.7-1.43 1.72-2.61 2.93-3.53';

export interface VxTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  type: 'email' | 'tel' | 'password';
  autoComplete?: string;
  autoFocus?: boolean;
  /** Password fields: whether the text is shown, and how to flip it (an eye at the end of the field). */
  visible?: boolean;
  onToggleVisible?: () => void;
}

/** A single-line outlined field whose label sits inside it while empty and moves onto the outline otherwise. */
export function VxTextField({
  label,
  value,
  onChange,
  inputRef,
  type,
  autoComplete,
  autoFocus,
  visible,
  onToggleVisible,
}: VxTextFieldProps) {
  const id = useId();
  const t = useTexts('kit', kit);
  const [focused, setFocused] = useState(false);
  // The browser's autofill shows a value before any change event: the label must make way for it too.
  const [autofilled, setAutofilled] = useState(false);
  const isPassword = type === 'password';
  const eye = isPassword && onToggleVisible;
  const raised = focused || value !== '' || autofilled;
  const classes = ['vx-field'];
  if (raised) classes.push('vx-field-raised');
  if (focused) classes.push('vx-field-focused');
  if (eye) classes.push('vx-field-with-end');
  const inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] = isPassword ? undefined : type;
  return (
    <div className={classes.join(' ')}>
      <label className="vx-field-label" htmlFor={id} data-shrink={raised}>
        {label}
      </label>
      <div
        className="vx-field-box"
        // A tap on the field's frame (not on its eye) puts the cursor in it.
        onClick={(e) => {
          if (e.target === e.currentTarget) document.getElementById(id)?.focus();
        }}
      >
        <input
          id={id}
          className="vx-field-input"
          ref={inputRef}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onAnimationStart={(e) => {
            if (e.animationName === 'vx-field-autofill') setAutofilled(true);
            if (e.animationName === 'vx-field-autofill-cancel') setAutofilled(false);
          }}
          // E-mail fields are plain text with an e-mail keyboard, so the browser never rewrites what was typed.
          type={isPassword ? (visible ? 'text' : 'password') : type === 'email' ? 'text' : type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
        />
        {eye && (
          <div className="vx-field-end">
            {/* Out of the tab order: the keyboard goes from field to field. */}
            <button
              type="button"
              className="vx-field-eye vx-button-base"
              tabIndex={-1}
              aria-label={visible ? t.hidePassword : t.showPassword}
              onClick={onToggleVisible}
            >
              <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
                <path d={visible ? EYE_OPEN : EYE_STRUCK} />
              </svg>
            </button>
          </div>
        )}
        <fieldset aria-hidden="true" className="vx-field-outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
