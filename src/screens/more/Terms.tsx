/*
 * Shows the terms in an InfoPage and hands it PRIVACY as the related page.
 */
import { Settings } from '../../config/settings';
import type { ScreenProps } from '../../platform/navigation/types';
import { InfoPage, PRIVACY } from './InfoPage';

/**
 * Settings are read once the import has resolved, not when this module loads.
 */
const loadTerms = (): Promise<string> =>
  import('./pages/terms').then((m) => m.termsPage({ operatorName: Settings.operatorName, contactEmail: Settings.feedbackEmail }));

export default function Terms({ componentId }: ScreenProps) {
  return <InfoPage componentId={componentId} screenView="Terms" title="Terms & Conditions" loadPage={loadTerms} related={PRIVACY} />;
}
