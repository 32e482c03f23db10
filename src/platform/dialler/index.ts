import { log } from '../log';
import type { DiallerCapability } from './types';

// A browser hands a tel: address to the system's calling app. It is opened in a window of its own: Chromium
// closes a page's open connections when the page itself goes to an external address, which would end the call.
export const dialler = {
  async dial(number) {
    try {
      window.open(`tel:${number}`, '_blank', 'noopener');
    } catch (error) {
      log.warn('Could not open the dialler', error);
    }
  },
} satisfies DiallerCapability;
