// Placing a call to a store through the URL opener, with the analytics events
// of the control that asked for it.
import { Alert } from '../platform/alert';
import { UrlOpener } from '../platform/linking';
import { Tracker } from '../session/Tracker';

export const NUMBER_NOT_KNOWN = "The store's phone number isn't known yet. Please try again in a moment.";
export const CALLS_UNSUPPORTED = 'Unable to make calls from this device.';
export const CALL_FAILED = 'An error occurred. Try again later.';

export interface CallOptions {
  /** Event category of the control, e.g. "Call Store Modal". */
  category: string;
  /**
   * "alert": a device that cannot call, or an opener failure, is told to the
   * customer; "console": it is only logged.
   */
  feedback: 'alert' | 'console';
}

export function telAddress(phoneNumber?: string | null): string {
  return `tel:${phoneNumber ?? ''}`;
}

function hasNumber(address: string): boolean {
  return address.replace(/^tel:/, '').trim() !== '';
}

/** Dials `address` ("tel:" and the number) when the device can. Never rejects. */
export async function callStore(address: string, { category, feedback }: CallOptions): Promise<void> {
  if (!hasNumber(address)) {
    // The store details have not given a number (yet): there is nothing to dial.
    Alert.alert(NUMBER_NOT_KNOWN);
    return;
  }
  try {
    const supported = await UrlOpener.canOpenURL(address);
    if (supported) {
      Tracker.reportEvent(category, 'Call tapped', { label: address });
      await UrlOpener.openURL(address);
    } else {
      Tracker.reportEvent(category, 'Call tapped, but not supported', { label: address });
      if (feedback === 'alert') Alert.alert(CALLS_UNSUPPORTED);
      else console.log(`Can't handle url: ${address}`);
    }
  } catch (error) {
    console.error('An error occurred', error);
    if (feedback === 'alert') Alert.alert(CALL_FAILED);
  }
}
