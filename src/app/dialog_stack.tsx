/**
 * The open dialogs above the screen stack, drawn by code loaded with the first of them. Screens
 * open dialogs through `useDialogs` (dialogs.tsx), whose code stays out of the first screen's.
 */
import { createContext, lazy, Suspense, useCallback, useRef, useState, type ReactNode } from 'react';
import { BackInterceptorContext } from './navigator';

const DialogHost = lazy(() => import('./dialog_host'));

export type CloseDialog<T> = (answer?: T) => void;

export interface DialogOptions {
  /**
   * False keeps the dialog open on taps outside it, on Escape and on back. Default true. A
   * function is asked at each attempt (a dialog that may not be left while it is sending).
   */
  dismissible?: boolean | (() => boolean);
}

export type OpenDialogFunction = <T>(render: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions) => Promise<T | undefined>;

export interface OpenDialog {
  id: number;
  content: ReactNode;
  /** Whether a tap outside, Escape or back may close it now. */
  dismissible: () => boolean;
  close: (answer?: unknown) => void;
}

export const OpenDialogContext = createContext<OpenDialogFunction | null>(null);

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

  const openDialog = useCallback<OpenDialogFunction>(<T,>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}) => {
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

  return (
    <OpenDialogContext.Provider value={openDialog}>
      <BackInterceptorContext.Provider value={interceptBack}>{children}</BackInterceptorContext.Provider>
      {open.length > 0 && (
        <Suspense fallback={null}>
          <DialogHost dialogs={open} />
        </Suspense>
      )}
    </OpenDialogContext.Provider>
  );
}
