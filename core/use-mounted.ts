import { useEffect, useRef, type RefObject } from 'react';

/** A ref that reads true while the component is mounted; work finishing later checks it before acting. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
