import { useEffect, useRef, type RefObject } from 'react';

/** False once the screen has closed, so late answers change and show nothing. */
export function useIsScreenOpen(): RefObject<boolean> {
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);
  return isOpen;
}
