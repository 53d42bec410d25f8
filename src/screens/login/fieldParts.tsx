import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

/** Domains, users and passwords are typed as they are: no correction, no capitals. */
export const noAutoCorrect = {
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
} as const;

export function startIcon(icon: ReactNode) {
  return (
    <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
      {icon}
    </InputAdornment>
  );
}

export interface LoginFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  type?: string;
  autoComplete?: string;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * An outlined text field as TextField draws it, built from its parts: TextField also
 * brings the select field, its menu and the other variants, which the first screen of the
 * app would load for nothing.
 */
export function LoginField({
  label,
  value,
  onChange,
  type,
  autoComplete,
  startAdornment,
  endAdornment,
  htmlInput,
}: LoginFieldProps) {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined">
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        type={type}
        autoComplete={autoComplete}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
        inputProps={htmlInput}
      />
    </FormControl>
  );
}
