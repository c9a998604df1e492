// The reservation's own controls in journeys: the calendar file it downloads,
// the maps page it opens, and the notifications and permission prompts the
// page makes.
import type { BrowserContext, Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';

export interface ParsedEvent {
  uid: string;
  stamp: number;
  start: number;
  end: number;
  startZone: string | undefined;
  endZone: string | undefined;
  summary: string;
  location: string;
  description: string;
  alarmAction: unknown;
  alarmSeconds: number;
  text: string;
}

/** Reads a downloaded calendar file and parses its one event (times in seconds). */
export async function parseCalendarDownload(download: Download): Promise<ParsedEvent> {
  const path = await download.path();
  const text = await readFile(path, 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevents = calendar.getAllSubcomponents('vevent');
  if (vevents.length !== 1) throw new Error(`expected one event, found ${vevents.length}`);
  const event = new ICAL.Event(vevents[0]);
  const alarm = vevents[0].getFirstSubcomponent('valarm');
  const stamp = vevents[0].getFirstPropertyValue('dtstamp') as ICAL.Time;
  return {
    uid: event.uid,
    stamp: stamp.toUnixTime(),
    start: event.startDate.toUnixTime(),
    end: event.endDate.toUnixTime(),
    startZone: event.startDate.zone?.tzid,
    endZone: event.endDate.zone?.tzid,
    summary: event.summary,
    location: event.location,
    description: event.description,
    alarmAction: alarm?.getFirstPropertyValue('action'),
    alarmSeconds: (alarm?.getFirstPropertyValue('trigger') as ICAL.Duration | undefined)?.toSeconds() ?? NaN,
    text,
  };
}

/** Answers every maps page with a stand-in, so that an opened address shows (no network in tests). */
export async function standInMaps(context: BrowserContext): Promise<void> {
  for (const pattern of ['https://maps.apple.com/**', 'https://www.google.com/maps/**']) {
    await context.route(pattern, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Maps</title><p>Maps</p>' }));
  }
}

declare global {
  interface Window {
    __notifications?: Array<{ title: string; body?: string; tag?: string }>;
    __permissionPrompts?: number;
  }
}

/**
 * Records the notifications the page shows and the permission prompts it
 * makes, from the first script on. With `promptAnswer` the permission starts
 * undecided and the prompt (which headless Chromium never shows) answers so.
 */
export async function recordNotifications(page: Page, promptAnswer?: 'denied'): Promise<void> {
  await page.addInitScript((answer) => {
    const Real = window.Notification;
    if (typeof Real !== 'function') return;
    window.__notifications = [];
    window.__permissionPrompts = 0;
    let decided: NotificationPermission | undefined = answer ? 'default' : undefined;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.__notifications?.push({ title, body: options?.body, tag: options?.tag });
      }
      static override get permission(): NotificationPermission {
        return decided ?? Real.permission;
      }
      static override requestPermission(): Promise<NotificationPermission> {
        window.__permissionPrompts = (window.__permissionPrompts ?? 0) + 1;
        if (answer) decided = answer;
        return answer ? Promise.resolve(answer) : Real.requestPermission();
      }
    }
    window.Notification = Recorded as typeof Notification;
  }, promptAnswer);
}

export const notificationsShown = (page: Page) => page.evaluate(() => window.__notifications ?? []);
export const permissionPrompts = (page: Page) => page.evaluate(() => window.__permissionPrompts ?? 0);
