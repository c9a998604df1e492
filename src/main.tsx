import { createRoot } from 'react-dom/client';
import './app/fonts.css';
import { start } from './app/start';
import { NavigationRoot } from './platform/navigation/NavigationRoot';
import { navigationCore } from './platform/navigation/core';

start();

const container = document.getElementById('root');
if (container) createRoot(container).render(<NavigationRoot />);

// Automated journeys (the browser says it is driven) reach screens that no control opens, such as PrivacyPolicy.
if (typeof navigator !== 'undefined' && navigator.webdriver) Object.assign(window, { __navigation: navigationCore });
