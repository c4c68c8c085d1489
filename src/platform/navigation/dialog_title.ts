import { createContext, useContext } from 'react';

/**
 * The id that names the dialog being rendered: the host labels the dialog by it, and the dialog puts it on its
 * title (or, for a pop-up list or menu, on the list itself), so a screen reader speaks the dialog's name.
 */
export const DialogTitleIdReact = createContext<string | undefined>(undefined);

export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdReact);
}
