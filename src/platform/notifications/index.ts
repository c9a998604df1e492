// System notifications through the browser's Notifications API. Reading the
// permission never prompts; only `requestPermission` does, and the app calls it
// from a tap alone.
import type { Notifier } from './types';

export * from './types';

function api(): typeof Notification | undefined {
  return typeof window !== 'undefined' && typeof window.Notification === 'function' ? window.Notification : undefined;
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return undefined;
  try {
    return await navigator.serviceWorker.getRegistration();
  } catch {
    return undefined;
  }
}

export const Notifications: Notifier = {
  permission() {
    const N = api();
    return N ? N.permission : 'unsupported';
  },

  async requestPermission() {
    const N = api();
    if (!N) return 'unsupported';
    try {
      return await N.requestPermission();
    } catch {
      return N.permission;
    }
  },

  async show({ title, body, tag }) {
    const N = api();
    if (!N || N.permission !== 'granted') return;
    const options: NotificationOptions = { body, tag, icon: '/icon-192.png' };
    try {
      // Through the service worker where one runs: phones' browsers show only
      // those, and the notification then outlives the page.
      const registration = await workerRegistration();
      if (registration) await registration.showNotification(title, options);
      else new N(title, options);
    } catch (error) {
      console.log('caught error', error);
    }
  },
};
