import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../app/use_mounted';

/**
 * Decides which camera detections a scanning screen acts on. The camera reports a code on every
 * frame it is in view, so: nothing new starts while a scanned code is being checked, and after
 * a refused code the same code is ignored for a moment (the user is still holding it up while
 * he reads the message) instead of being checked again several times a second.
 */
export function useScanGate(sameCodeQuietMs = 3000) {
  const isMounted = useMounted();
  const busy = useRef(false);
  const refused = useRef<{ text: string; at: number } | null>(null);
  const [isProcessing, setIsProcessing] = useState(false);

  /** True when this detection should be processed; the gate is then closed until `refuse`. */
  const begin = useCallback(
    (text: string): boolean => {
      if (busy.current || !text) return false;
      const last = refused.current;
      if (last && last.text === text && Date.now() - last.at < sameCodeQuietMs) return false;
      busy.current = true;
      setIsProcessing(true);
      return true;
    },
    [sameCodeQuietMs],
  );

  /** The code was refused or its check failed: scanning goes on. */
  const refuse = useCallback(
    (text: string) => {
      busy.current = false;
      refused.current = { text, at: Date.now() };
      if (isMounted()) setIsProcessing(false);
    },
    [isMounted],
  );

  /** The code was handled and the screen reads the next one (the same code included). */
  const release = useCallback(() => {
    busy.current = false;
    refused.current = null;
    if (isMounted()) setIsProcessing(false);
  }, [isMounted]);

  return { isProcessing, begin, refuse, release };
}
