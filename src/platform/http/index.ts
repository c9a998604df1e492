// HTTP client of the booking service. The app and the service share one
// origin, so the browser's cookie jar carries the session ("same-origin").

export function httpFetch(url: string, init: RequestInit = {}): Promise<Response> {
  try {
    return globalThis.fetch(url, { ...init, credentials: 'same-origin' });
  } catch (err) {
    return Promise.reject(err);
  }
}
