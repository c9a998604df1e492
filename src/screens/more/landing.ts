import type { ComponentType } from 'react';

// The details view is built alongside this screen; it is taken in once its file
// exists so that the app builds meanwhile. Replaced by a plain import then.
type AnyView = ComponentType<Record<string, unknown>>;
const Nothing: AnyView = () => null;

const details = import.meta.glob<{ default: AnyView }>('../reservation/ReservationDetails.tsx', { eager: true });

export const ReservationDetails: AnyView = Object.values(details)[0]?.default ?? Nothing;
