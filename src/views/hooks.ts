import { useEffect, useRef, useState } from 'react';

import type { ScreenContext } from '../core/utils';

/**
 * The screen's context for `guard` and for the checks after each await: one object for the life of
 * the component, whose `mounted` turns false when it unmounts.
 */
export function useScreenContext(): ScreenContext {
  const mounted = useRef(true);
  const [context] = useState<ScreenContext>(() => ({
    get mounted() {
      return mounted.current;
    },
  }));
  useEffect(() => {
    // Set again on mount: development mode mounts, unmounts and mounts once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return context;
}
