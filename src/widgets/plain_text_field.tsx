/**
 * An outlined text field in plain elements and CSS (plain_text_field.css), drawn as the kit's MUI
 * fields are: the label on the outline, an icon at the start, the error text under the field. For
 * the screens drawn without the theme runtime.
 */
import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { PlainIcon } from './plain_parts';
import './plain_text_field.css';

export interface PlainTextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'id'> {
  label: string;
  /** The path of the Material icon at the start of the field. */
  icon: string;
  /** The error text under the field; the field is marked wrong while there is one. */
  error?: string | null;
  /** A control at the end of the field, e.g. the button that shows the password. */
  end?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

export function PlainTextField({ label, icon, error = null, end, inputRef, disabled, ...input }: PlainTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const state = [error !== null && 'plain-field--error', disabled && 'plain-field--disabled'].filter(Boolean).join(' ');
  return (
    <div className={state ? `plain-field ${state}` : 'plain-field'}>
      <label className="plain-field__label" htmlFor={id}>
        {label}
      </label>
      <div className={end ? 'plain-field__box plain-field__box--end' : 'plain-field__box'}>
        <PlainIcon path={icon} className="plain-field__icon" />
        <input
          {...input}
          id={id}
          ref={inputRef}
          className="plain-field__input"
          disabled={disabled}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
        />
        {end}
        <fieldset aria-hidden="true" className="plain-field__outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {error !== null && (
        <p className="plain-field__error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}
