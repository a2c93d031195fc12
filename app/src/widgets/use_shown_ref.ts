import { useEffect, useRef, type RefObject } from 'react';

/** True while the caller is on screen: answers that arrive after it has gone are dropped. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
