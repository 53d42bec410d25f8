import { createContext } from 'react';

/** The id the open dialog names itself by; its title takes it (see `DialogTitle`). */
export const DialogTitleIdContext = createContext<string | undefined>(undefined);
