import { type RefObject, useEffect, useRef } from 'react';

/** True while the component is mounted; read after an await to know the screen is still there. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
