// What the reservation's controls do: the calendar file, the way to the store
// and the reminder. None of them talks to the booking service.
import { Settings } from '../config/settings';
import { Alert } from '../platform/alert';
import { DeviceInfo } from '../platform/deviceInfo';
import { Files } from '../platform/files';
import { UrlOpener } from '../platform/linking';
import { Reminders, type RemindOutcome } from '../session/Reminders';
import { directionsUrl, mapsKindFor } from './directions';
import { storeClockText } from './storeClock';
import { REMINDER_MINUTES, visitCalendarFile, visitFileName, visitTitle, type Visit } from './visit';

export const REMINDER_DENIED = "Notifications are turned off for this app. Allow them in your browser's settings to get a reminder.";
export const REMINDER_UNSUPPORTED = "This browser can't show reminders.";
export const REMINDER_TOO_LATE = 'Your reservation starts in less than 30 minutes.';

const CALENDAR_TYPE = 'text/calendar;charset=utf-8';

function uidHost(): string {
  try {
    return new URL(Settings.webSiteUrl).hostname || 'rarozuz';
  } catch {
    return 'rarozuz';
  }
}

/** Offers the reservation as a calendar file. */
export function addToCalendar(visit: Visit): Promise<void> {
  return Files.save(visitFileName(visit), CALENDAR_TYPE, visitCalendarFile(visit, Date.now(), uidHost()));
}

/** Opens the device's maps at the store; an address the device cannot open is only logged. Never rejects. */
export async function openDirections(visit: Pick<Visit, 'storeName' | 'address' | 'latitude' | 'longitude'>): Promise<void> {
  const url = directionsUrl(
    { name: `Rarozuz ${visit.storeName}`, address: visit.address, latitude: visit.latitude, longitude: visit.longitude },
    mapsKindFor(DeviceInfo.getSystemName()),
  );
  try {
    if (await UrlOpener.canOpenURL(url)) {
      await UrlOpener.openURL(url);
      return;
    }
  } catch {
    // as an address the device cannot open
  }
  console.log(`Can't handle url: ${url}`);
}

/** The notification 30 minutes before. */
export function reminderNotice(visit: Visit): { title: string; body: string } {
  return {
    title: visitTitle(visit),
    body: `Today at ${storeClockText(visit.start, visit.timeZone)}, in ${REMINDER_MINUTES} minutes. ${visit.address}`,
  };
}

const OUTCOME_TEXTS: Partial<Record<RemindOutcome, string>> = {
  denied: REMINDER_DENIED,
  unsupported: REMINDER_UNSUPPORTED,
  passed: REMINDER_TOO_LATE,
};

/** Schedules the reminder, asking for permission when needed; tells the customer why it could not. */
export async function remindBefore(visit: Visit): Promise<RemindOutcome> {
  const outcome = await Reminders.remind({ storeID: visit.storeID, start: visit.start, minutesBefore: REMINDER_MINUTES, ...reminderNotice(visit) });
  const text = OUTCOME_TEXTS[outcome];
  if (text) Alert.alert(text);
  return outcome;
}
