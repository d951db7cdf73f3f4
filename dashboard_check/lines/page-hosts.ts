import { examples } from '../printable';
import { rendered, warn, type Line } from './shared';

/** Hosts the page asked that did not resolve or could not be reached: `warn`, each with why. */
export const line: Line = {
  name: 'page-hosts',
  run: (s) => {
    const live = rendered(s);
    // Only hosts the page asked for: Chromium's own requests are not the page's.
    const asked = new Set(
      (live?.requests ?? []).flatMap((r) => {
        try {
          return [new URL(r.url).host];
        } catch {
          return [];
        }
      }),
    );
    // In the order of their names: the order they failed in is the network's.
    const unreachable = (live?.unreachable ?? [])
      .filter((u) => asked.has(u.host))
      .sort((a, b) => (a.host < b.host ? -1 : a.host > b.host ? 1 : 0));
    if (unreachable.length === 0) return undefined;
    return warn(
      `the page asks ${unreachable.length} host(s) that could not be reached from here (${examples(unreachable.map((u) => `${u.host}: ${u.reason}`))}): ` +
        'what they serve is missing from this check, and from the phone too unless they answer on its network. ' +
        'Check the names, or serve it from a host the phones reach.',
    );
  },
};
