import '@testing-library/jest-dom/vitest';
import { Settings } from '../config/settings';
import { configurePlatform } from '../platform/configure';

// The platform services get their settings from the app's start; tests get the same ones.
configurePlatform(Settings);
