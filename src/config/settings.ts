// config/: settings, colours, type styles and helpers, at the bottom.
// Here: every outside address the app uses. Each value can be set at build
// time through a VITE_* variable; the defaults point at the reference booking
// service on the page's own origin.
import { readSettings, type Here, type Settings as SettingsShape } from './readSettings';

export type Settings = SettingsShape;

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function here(): Here {
  return typeof window !== 'undefined' && window.location
    ? { origin: window.location.origin, host: window.location.host }
    : { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' };
}

export const Settings: Settings = readSettings(env, here());
