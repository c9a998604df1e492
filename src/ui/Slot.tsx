// A place in a view that a render for templates leaves open: under
// `SlotMarks` it draws the mark it is given for its name instead of its children.
import { createContext, useContext, type ReactNode } from 'react';

const Marks = createContext<((name: string) => ReactNode) | undefined>(undefined);

export const SlotMarks = Marks.Provider;

export function Slot({ name, children }: { name: string; children?: ReactNode }) {
  const mark = useContext(Marks);
  return <>{mark ? mark(name) : children}</>;
}
