import type { ComponentType } from 'react';

// Views built alongside these screens, taken in once their files exist so that
// the app builds meanwhile. Replaced by plain imports when both have landed.
type AnyView = ComponentType<Record<string, unknown>>;
const Nothing: AnyView = () => null;

const logo = import.meta.glob<{ Logo: AnyView }>('../../ui/Logo.tsx', { eager: true });
const details = import.meta.glob<{ default: AnyView }>('../reservation/ReservationDetails.tsx', { eager: true });

export const Logo: AnyView = Object.values(logo)[0]?.Logo ?? Nothing;
export const ReservationDetails: AnyView = Object.values(details)[0]?.default ?? Nothing;
