import { createRoot } from 'react-dom/client';
import './app/fonts.css';
import { start } from './app/start';
import { NavigationRoot } from './platform/navigation/NavigationRoot';

start();

const container = document.getElementById('root');
if (container) createRoot(container).render(<NavigationRoot />);
