import { useId, useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';

/** Domains, users and passwords are typed as they are: no correction, no capitals. */
export const noAutoCorrect = {
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
} as const;

// Material icons drawn as plain SVG, without the icon component's styles.
export const ICON_PATHS = {
  public:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z',
} as const;

export function PlainIcon({ path, className }: { path: string; className: string }) {
  return (
    <svg className={className} focusable="false" aria-hidden viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

export interface LoginFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  type?: string;
  autoComplete?: string;
  /** An icon before the text; with it the label always sits on the outline. */
  startIcon: ReactNode;
  endAdornment?: ReactNode;
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * An outlined text field as MUI's draws it with a start adornment, in plain elements and the
 * login's stylesheet: MUI's field is most of the styling work of the first screen, which on a
 * slow telephone delays the moment the seller can type.
 */
export function LoginField({
  label,
  value,
  onChange,
  type,
  autoComplete,
  startIcon,
  endAdornment,
  htmlInput,
}: LoginFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // Only the input's focus counts: the password toggle beside it does not colour the field.
  const [focused, setFocused] = useState(false);
  return (
    <div className={focused ? 'login-field login-field-focused' : 'login-field'}>
      <label className="login-field-label" htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div
        className={endAdornment ? 'login-field-box login-field-box-end' : 'login-field-box'}
        role="presentation"
        onClick={(event) => {
          // A tap on the field's padding, around the text, types in it.
          if (event.target === event.currentTarget) input.current?.focus();
        }}
      >
        <div className="login-field-adornment">
          <span className="notranslate" aria-hidden>
            {'\u200b'}
          </span>
          {startIcon}
        </div>
        <input
          {...htmlInput}
          ref={input}
          id={id}
          className="login-field-input"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          type={type ?? 'text'}
          autoComplete={autoComplete}
          aria-invalid={false}
        />
        {endAdornment}
        <fieldset aria-hidden className="login-field-outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
