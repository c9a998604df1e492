// HTTP client of the booking service. The app and the service share one
// origin, so the browser's cookie jar carries the session ("same-origin").
import { once } from '../ahead';

function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return globalThis.fetch(url, init);
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * fetch; a GET made ahead of the app (see ../ahead) is handed over to the
 * app's first identical GET, as a fresh copy of the answer.
 */
export function fetchOnce(url: string, init: RequestInit = {}): Promise<Response> {
  const method = (init.method ?? 'GET').toUpperCase();
  if (method !== 'GET' || init.body != null) return send(url, init);
  const key = `GET ${init.credentials ?? ''} ${JSON.stringify(init.headers ?? {})} ${url}`;
  return once(key, () => send(url, init), (res) => res.clone());
}

export function httpFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return fetchOnce(url, { ...init, credentials: 'same-origin' });
}
