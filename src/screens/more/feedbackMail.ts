export interface DeviceLines {
  systemName: string;
  deviceType: string;
  systemVersion: string;
  appVersion: string;
}

/** Seven empty lines for the customer's message, above the device details. */
const MESSAGE_SPACE = '\n'.repeat(7);

export function feedbackBody({ systemName, deviceType, systemVersion, appVersion }: DeviceLines): string {
  return (
    MESSAGE_SPACE +
    [`Device OS: ${systemName}`, `Device Type: ${deviceType}`, `OS Version: ${systemVersion}`, `App Version: ${appVersion}`].join('\n')
  );
}

/**
 * The "mailto:" address of the feedback mail. Subject and body are
 * percent-encoded as a whole, so blanks travel as %20 (never "+", which mail
 * apps show as it stands) and line feeds as %0A.
 */
export function feedbackMailAddress(to: string, device: DeviceLines): string {
  return `mailto:${to}?subject=${encodeURIComponent('Feedback')}&body=${encodeURIComponent(feedbackBody(device))}`;
}
