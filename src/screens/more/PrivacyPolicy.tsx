/*
 * Shows the privacy text in an InfoPage, which receives a loader instead of finished HTML.
 */
import { Settings } from '../../config/settings';
import type { ScreenProps } from '../../platform/navigation/types';
import { InfoPage } from './InfoPage';

/**
 * The dynamic import defers loading the page text until this function is called.
 */
const loadPrivacy = (): Promise<string> =>
  import('./pages/privacy').then((m) => m.privacyPage({ operatorName: Settings.operatorName, contactEmail: Settings.feedbackEmail }));

export default function PrivacyPolicy({ componentId }: ScreenProps) {
  return <InfoPage componentId={componentId} screenView="Privacy Policy" title="Privacy Policy" loadPage={loadPrivacy} />;
}
