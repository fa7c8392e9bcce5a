import { useCallback, useEffect, useRef } from 'react';

/**
 * "Is the screen still shown?" Every awaited step checks it before it sets state, shows a
 * message or navigates: a result that arrives after the screen closed is dropped.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
