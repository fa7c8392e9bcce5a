/**
 * Dialogs resolve to their answer, or to undefined when dismissed (tapping outside or Escape).
 * A dialog opened with `dismissible: false` can only be closed by its own buttons.
 */
import { lazy, Suspense, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useOverlays, type Overlays } from './overlays';

// Dialog code loads with the first dialog.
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

let nextId = 1;

/** The app's open dialogs, the last one on top. */
class DialogStack {
  private shown: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly overlays: Overlays) {
    // The back button answers the dialog on top first: it dismisses it when it may be dismissed,
    // and does nothing else while a dialog is open.
    overlays.interceptBack(() => {
      const top = this.shown[this.shown.length - 1];
      if (!top) return false;
      if (top.dismissible()) top.close(undefined);
      return true;
    });
  }

  open = <T,>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> => {
    this.overlays.draw('dialogs', <DialogLayer stack={this} />);
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let closed = false;
      const close = (answer?: unknown) => {
        if (closed) return;
        closed = true;
        this.change(this.shown.filter((d) => d.id !== id));
        resolve(answer as T | undefined);
      };
      const { dismissible = true } = options;
      this.change([...this.shown, { id, content: render(close as CloseDialog<T>), dismissible: typeof dismissible === 'function' ? dismissible : () => dismissible, close }]);
    });
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly OpenDialog[] => this.shown;

  private change(next: readonly OpenDialog[]): void {
    this.shown = next;
    this.listeners.forEach((listener) => listener());
  }
}

function DialogLayer({ stack }: { stack: DialogStack }) {
  const shown = useSyncExternalStore(stack.subscribe, stack.snapshot);
  if (shown.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <DialogHost dialogs={shown} />
    </Suspense>
  );
}

export function useDialogs(): Dialogs {
  const overlays = useOverlays('useDialogs');
  const stack = overlays.kept('dialogs', () => new DialogStack(overlays));
  return useMemo<Dialogs>(
    () => ({
      open: stack.open,
      confirm: async ({ title, message, yes = 'Sí', no = 'No', dismissible = true }) => {
        const answer = await stack.open<boolean>((close) => <ConfirmContent title={title} message={message} yes={yes} no={no} close={close} />, {
          dismissible,
        });
        return answer === true;
      },
    }),
    [stack],
  );
}
