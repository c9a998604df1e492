// The phone app has no download: a file is handed to the system's share sheet
// as text, from where the customer picks the app that takes it.
import { Share } from 'react-native';
import type { FileSaver } from './types';

export * from './types';

export const Files: FileSaver = {
  async save(name, _mimeType, text) {
    try {
      await Share.share({ title: name, message: text });
    } catch (error) {
      console.log('caught error', error);
    }
  },
};
