// Handing a file the app made to the device: on the web a download, which
// phones pass on to the app registered for its type (a calendar file to the
// calendar).
import { followHiddenLink } from '../hiddenLink';
import type { FileSaver } from './types';

export * from './types';

export const Files: FileSaver = {
  async save(name, mimeType, text) {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      try {
        followHiddenLink(url, name);
      } finally {
        // The download has taken its copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    } catch (error) {
      console.log('caught error', error);
    }
  },
};
