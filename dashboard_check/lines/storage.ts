import { examples, shownAddress } from '../printable';
import { facts, ok, rendered, warn, type Line } from './shared';

/**
 * Storage, from Chromium's records: `warn` for a service worker (iOS's web
 * view runs none for the app), else `ok` naming the storage used.
 */
export const line: Line = {
  name: 'storage',
  run: (s) => {
    const page = rendered(s);
    if (!page) return undefined;
    if (page.serviceWorkers.length > 0) {
      return warn(
        `the page registers a service worker (${examples(page.serviceWorkers.map(shownAddress))}): Android's engine runs it, ` +
          "but iOS's web view has none for this app, so there the page must work without it.",
      );
    }
    if (page.storage.length === 0) return facts(s) ? ok('uses no cookies or storage.') : undefined;
    // One order, whichever record came first.
    const order = ['cookies', 'localStorage', 'sessionStorage', 'IndexedDB'];
    const used = [...page.storage].sort((a, b) => order.indexOf(a) - order.indexOf(b));
    return ok(
      `uses ${used.join(', ')}: the app's engines keep them by their own rules; the web preview cannot, ` +
        'as a cross-site frame gets no cookies or storage.',
    );
  },
};
