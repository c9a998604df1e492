// HTTP client of the booking service. The app and the service share one
// origin, so the browser's cookie jar carries the session ("same-origin").

/** fetch; a request that cannot even start is a rejected answer, not a thrown error. */
export function sendRequest(url: string, init: RequestInit = {}): Promise<Response> {
  try {
    return globalThis.fetch(url, init);
  } catch (err) {
    return Promise.reject(err);
  }
}

export function httpFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return sendRequest(url, { ...init, credentials: 'same-origin' });
}
