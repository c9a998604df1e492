// The phone app shows no local notifications yet: every request for one is
// answered as by a browser without the Notifications API.
import type { Notifier } from './types';

export * from './types';

export const Notifications: Notifier = {
  permission: () => 'unsupported',
  requestPermission: async () => 'unsupported',
  show: async () => undefined,
};
