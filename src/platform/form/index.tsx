import { createElement, type ReactNode } from 'react';

export interface FormProps {
  children: ReactNode;
  /** Accessible name of the form. */
  label?: string;
}

const style = { display: 'flex', flexDirection: 'column' } as const;

/**
 * A real form element around a group of fields, so that browsers and password
 * managers recognise them. The page never submits: the owner's own submit runs
 * from its button and the keyboard's return key.
 */
export function Form({ children, label }: FormProps) {
  return createElement(
    'form',
    { 'aria-label': label, noValidate: true, style, onSubmit: (event: { preventDefault(): void }) => event.preventDefault() },
    children,
  );
}
