import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';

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
