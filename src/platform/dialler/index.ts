import { log } from '../log';
import type { DiallerCapability } from './types';

// A browser hands a tel: address to the system's calling app. It is opened in a frame of its own: sending the
// page itself there would leave a call that is under way half torn down in some browsers.
export const dialler = {
  async dial(number) {
    try {
      const frame = document.createElement('iframe');
      frame.style.display = 'none';
      frame.src = `tel:${number}`;
      document.body.appendChild(frame);
      setTimeout(() => frame.remove(), 2000);
    } catch (error) {
      log.warn('Could not open the dialler', error);
    }
  },
} satisfies DiallerCapability;
