import { createContext, useContext } from 'react';

/**
 * Where a popup opened from a dialog (a select's menu, a list of suggestions) is drawn:
 * inside the dialog. A modal dialog leaves the rest of the page inert and under it, so a
 * popup drawn at the end of the page could be neither seen nor used. Outside of a dialog,
 * undefined: the popup takes the page as usual.
 */
export const DialogPopupContainerContext = createContext<(() => HTMLElement | null) | undefined>(
  undefined,
);

/** The container for the popups of the dialog this is drawn in (MUI's `container`). */
export const useDialogPopupContainer = () => useContext(DialogPopupContainerContext);
