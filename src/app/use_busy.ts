import { useCallback, useRef, useState } from 'react';
import { useMounted } from './use_mounted';

export interface Busy {
  /** Drives the view: spinner, disabled buttons. */
  isBusy: boolean;
  /**
   * Runs `task` unless one is already running (a second tap arriving before the disabled button
   * is drawn is ignored: resolves to undefined). The flag clears when the task ends, only while
   * the screen is shown, and not at all when `keepBusy` says the screen is leaving with the result.
   */
  run<T>(task: () => Promise<T>, keepBusy?: (result: T) => boolean): Promise<T | undefined>;
}

/** The one busy flag of a screen's action. */
export function useBusy(): Busy {
  const isMounted = useMounted();
  const running = useRef(false);
  const [isBusy, setIsBusy] = useState(false);

  const run = useCallback(
    async <T>(task: () => Promise<T>, keepBusy?: (result: T) => boolean): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setIsBusy(true);
      let leaving = false;
      try {
        const result = await task();
        leaving = keepBusy?.(result) ?? false;
        return result;
      } finally {
        if (!leaving) {
          running.current = false;
          if (isMounted()) setIsBusy(false);
        }
      }
    },
    [isMounted],
  );

  return { isBusy, run };
}
