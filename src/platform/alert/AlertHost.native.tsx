// The system draws alerts itself, above every window of the app.

export function useAlertShown(): boolean {
  return false;
}

export function AlertHost() {
  return null;
}
