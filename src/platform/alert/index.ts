import type { AlertButton } from './types';

export { dismissButton, type AlertButton } from './types';

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: readonly AlertRequest[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: readonly AlertRequest[]): void {
  queue = next;
  for (const cb of [...subscribers]) cb();
}

/** The queue of alerts; the first one is shown, the others wait their turn. */
export const alertQueue = {
  getSnapshot: (): readonly AlertRequest[] => queue,
  subscribe(cb: () => void): () => void {
    subscribers.add(cb);
    return () => {
      subscribers.delete(cb);
    };
  },
  /** Closes an alert; `button` (when given) has its `onPress` called afterwards. */
  close(id: number, button?: AlertButton): void {
    if (!queue.some((a) => a.id === id)) return;
    publish(queue.filter((a) => a.id !== id));
    if (button?.onPress) {
      try {
        button.onPress();
      } catch (error) {
        console.log('caught error', error);
      }
    }
  },
  clear(): void {
    publish([]);
  },
};

/** A plain alert: title, optional message and buttons (one "OK" when none are given). */
export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([...queue, { id: nextId++, title: String(title ?? ''), message, buttons: list }]);
  },
};
