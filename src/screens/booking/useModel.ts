import { useReducer, useRef } from 'react';

/**
 * Screen state whose changes take effect at once: the returned object is the
 * live state, so a handler that runs several steps reads the outcome of the
 * earlier ones. Each change redraws.
 */
export function useModel<S extends object>(initial: () => S): [S, (patch: Partial<S>) => void] {
  const model = useRef<S | null>(null);
  if (model.current === null) model.current = initial();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const set = useRef((patch: Partial<S>) => {
    Object.assign(model.current as S, patch);
    redraw();
  }).current;
  return [model.current, set];
}
