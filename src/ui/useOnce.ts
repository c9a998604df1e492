import { useEffect, useRef } from 'react';

/** Runs `start` once for the life of the view, also where effects run twice (React's strict mode). */
export function useOnce(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
    // A later `start` finds the view started: only the first one runs.
  }, [start]);
}
