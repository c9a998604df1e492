// The system's URL opener: the browser for web addresses, the dialler for
// "tel:", the mail app for "mailto:". iOS answers canOpenURL only for the
// schemes the app declares (LSApplicationQueriesSchemes), Android only for
// those its manifest queries.
import { Linking } from 'react-native';

export const UrlOpener = {
  canOpenURL: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  openURL: async (url: string): Promise<void> => {
    await Linking.openURL(url);
  },
};
