// Handing a file the app made to the device: on the web a download, which
// phones pass on to the app registered for its type (a calendar file to the
// calendar).
import type { FileSaver } from './types';

export * from './types';

export const Files: FileSaver = {
  async save(name, mimeType, text) {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has taken its copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    } catch (error) {
      console.log('caught error', error);
    }
  },
};
