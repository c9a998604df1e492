import { useEffect, useRef } from 'react';

/** Runs `start` once for the life of the view, also where effects run twice (React's strict mode). */
export function useOnce(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
    // Runs once: `start` is the one the view was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
