// Browser: the page's location, rewritten through the History API.
import type { PageAddress } from './pageAddress';

export const pageAddress: PageAddress = {
  hasAddresses: true,

  origin() {
    return typeof window !== 'undefined' ? window.location.origin : null;
  },

  replace(pathAndQuery) {
    if (typeof window === 'undefined') return;
    // The entry's state belongs to the navigation's own history (its index): keep it.
    window.history.replaceState(window.history.state, '', pathAndQuery);
  },
};
