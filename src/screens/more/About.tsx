/*
 * Shows the about text through InfoPage; loadAbout is a module constant, so redraws do not rerun
 * InfoPage's loading effect.
 */
import type { ScreenProps } from '../../platform/navigation/types';
import { InfoPage, PRIVACY } from './InfoPage';

const loadAbout = (): Promise<string> => import('./pages/about').then((m) => m.aboutPage);

export default function About({ componentId }: ScreenProps) {
  return <InfoPage componentId={componentId} screenView="About" title="About Rarozuz" loadPage={loadAbout} related={PRIVACY} />;
}
