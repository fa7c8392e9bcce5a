/**
 * Dialogs resolve to their answer, or to undefined when dismissed (tapping outside or Escape).
 * A dialog opened with `dismissible: false` can only be closed by its own buttons.
 */
import { createContext, lazy, Suspense, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackInterceptorContext } from './navigator';

// Dialog code loads with the first dialog, keeping it out of the first screen's code.
const DialogHost = lazy(() => import('./dialog_host'));
const ConfirmContent = lazy(() => import('./confirm_content'));

export type CloseDialog<T> = (answer?: T) => void;

export interface DialogOptions {
  /**
   * False keeps the dialog open on taps outside it, on Escape and on back. Default true. A
   * function is asked at each attempt (a dialog that may not be left while it is sending).
   */
  dismissible?: boolean | (() => boolean);
}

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

export interface OpenDialog {
  id: number;
  content: ReactNode;
  /** Whether a tap outside, Escape or back may close it now. */
  dismissible: () => boolean;
  close: (answer?: unknown) => void;
}

const DialogsContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs() used outside DialogsProvider');
  return dialogs;
}

let nextId = 1;

export function DialogsProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const openRef = useRef(open);
  openRef.current = open;

  // The back button answers the dialog on top first: it dismisses it when it may be dismissed,
  // and does nothing else while a dialog is open.
  const interceptBack = useCallback(() => {
    const top = openRef.current[openRef.current.length - 1];
    if (!top) return false;
    if (top.dismissible()) top.close(undefined);
    return true;
  }, []);

  const openDialog = useCallback(<T,>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let closed = false;
      const close = (answer?: unknown) => {
        if (closed) return;
        closed = true;
        setOpen((list) => list.filter((d) => d.id !== id));
        resolve(answer as T | undefined);
      };
      const { dismissible = true } = options;
      setOpen((list) => [...list, { id, content: render(close as CloseDialog<T>), dismissible: typeof dismissible === 'function' ? dismissible : () => dismissible, close }]);
    });
  }, []);

  const dialogs = useMemo<Dialogs>(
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

  return (
    <DialogsContext.Provider value={dialogs}>
      <BackInterceptorContext.Provider value={interceptBack}>{children}</BackInterceptorContext.Provider>
      {open.length > 0 && (
        <Suspense fallback={null}>
          <DialogHost dialogs={open} />
        </Suspense>
      )}
    </DialogsContext.Provider>
  );
}
