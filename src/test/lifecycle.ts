// test/: a log of the screens mounted and unmounted, by their instance id.
import { useEffect } from 'react';

export interface LifecycleLog {
  mounted: string[];
  unmounted: string[];
  /** Call in a screen: logs its mount and unmount. */
  useLifecycle(componentId: string): void;
  clear(): void;
}

export function lifecycleLog(): LifecycleLog {
  const mounted: string[] = [];
  const unmounted: string[] = [];
  return {
    mounted,
    unmounted,
    useLifecycle(componentId) {
      useEffect(() => {
        mounted.push(componentId);
        return () => {
          unmounted.push(componentId);
        };
      }, [componentId]);
    },
    clear() {
      mounted.length = 0;
      unmounted.length = 0;
    },
  };
}
