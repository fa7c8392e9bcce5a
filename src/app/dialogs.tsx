/**
 * Dialogs resolve to their answer, or to undefined when dismissed (tapping outside or Escape).
 * A dialog opened with `dismissible: false` can only be closed by its own buttons.
 */
import { lazy, useContext, useMemo, type ReactNode } from 'react';
import { OpenDialogContext, type CloseDialog, type DialogOptions } from './dialog_stack';

export type { CloseDialog, DialogOptions } from './dialog_stack';

// Dialog code loads with the first dialog, keeping it out of the first screen's code.
const ConfirmContent = lazy(() => import('./confirm_content'));

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  yes?: string;
  no?: string;
  dismissible?: boolean;
}

export interface Dialogs {
  open<T>(render: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** Yes/no question; a dismissal counts as no. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export function useDialogs(): Dialogs {
  const openDialog = useContext(OpenDialogContext);
  if (!openDialog) throw new Error('useDialogs() used outside DialogsProvider');
  return useMemo<Dialogs>(
    () => ({
      open: openDialog,
      confirm: async ({ title, message, yes = 'Sí', no = 'No', dismissible = true }) => {
        const answer = await openDialog<boolean>((close) => <ConfirmContent title={title} message={message} yes={yes} no={no} close={close} />, {
          dismissible,
        });
        return answer === true;
      },
    }),
    [openDialog],
  );
}
